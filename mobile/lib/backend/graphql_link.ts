import { ApolloLink } from '@apollo/client';
import { print, type FormattedExecutionResult, type GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';

import type { ClientSettings, FetchFunction } from './graphql_client';
import { multipartBody, type FormPart } from './multipart_body';
import { UploadFile } from './upload_file';

/** The request got no usable GraphQL answer: no connection, HTTP status above 299, or a body that is not one. */
export class TransportFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportFailure';
  }
}

type Variables = Record<string, unknown>;

function requestBody(operation: ApolloLink.Operation, variables: Variables): string {
  // The document's own operation name is not sent beside it.
  return JSON.stringify({ operationName: null, variables, query: print(operation.query) });
}

/** JSON for files-free variables; otherwise the GraphQL multipart request with parts "operations", "map", then one per file. */
function encodeRequest(operation: ApolloLink.Operation): {
  contentType: string;
  body: string | Uint8Array<ArrayBuffer>;
} {
  const variables: Variables = { ...(operation.variables ?? {}) };
  const files: UploadFile[] = [];
  const map: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(variables)) {
    if (value instanceof UploadFile) {
      map[String(files.length)] = [`variables.${name}`];
      files.push(value);
      variables[name] = null;
    }
  }
  if (files.length === 0) return { contentType: 'application/json', body: requestBody(operation, variables) };

  const parts: FormPart[] = [
    { name: 'operations', body: requestBody(operation, variables) },
    { name: 'map', body: JSON.stringify(map) },
    ...files.map((file, index) => ({ name: String(index), contentType: file.contentType, body: file.content })),
  ];
  return multipartBody(parts);
}

function isError(value: unknown): value is GraphQLFormattedError {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

/** Errors win over data sent beside them; an answer with neither is no answer. */
function readAnswer(text: string): FormattedExecutionResult {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw new TransportFailure('The answer is not JSON', { cause: error });
  }
  if (typeof answer !== 'object' || answer === null) throw new TransportFailure('The answer is not a JSON object');
  const { data, errors } = answer as { data?: unknown; errors?: unknown };
  if (Array.isArray(errors) && errors.length > 0) {
    if (!errors.every(isError)) throw new TransportFailure('The answer has malformed errors');
    return { errors };
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    return { data: data as Record<string, unknown> };
  }
  throw new TransportFailure('The answer has neither data nor errors');
}

async function send(
  fetchImpl: FetchFunction,
  uri: string,
  authorization: string,
  operation: ApolloLink.Operation,
): Promise<FormattedExecutionResult> {
  const { contentType, body } = encodeRequest(operation);
  let response: Response;
  try {
    response = await fetchImpl(uri, {
      method: 'POST',
      headers: { 'Content-type': contentType, Accept: '*/*', Authorization: authorization },
      body,
    });
  } catch (error) {
    throw new TransportFailure('The request got no answer', { cause: error });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new TransportFailure('The answer could not be read', { cause: error });
  }
  // A status above 299 is a failed request whatever the body says, GraphQL errors included.
  if (response.status > 299) throw new TransportFailure(`HTTP status ${response.status}`);
  return readAnswer(text);
}

/** The terminating link: every request is a POST to `uri` carrying `Authorization` as given, empty included. */
export function createArvenloLink(options: ClientSettings): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<FormattedExecutionResult>((observer) => {
        let active = true;
        send(options.fetch, options.uri, options.authorization, operation).then(
          (result) => {
            if (!active) return;
            observer.next(result);
            observer.complete();
          },
          (error: unknown) => {
            if (active) observer.error(error);
          },
        );
        return () => {
          active = false;
        };
      }),
  );
}
