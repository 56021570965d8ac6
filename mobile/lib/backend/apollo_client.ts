import { ApolloClient, CombinedGraphQLErrors, InMemoryCache, gql, setLogVerbosity } from '@apollo/client';

import { asObject } from '../../models/json_reader';
import type { ClientSettings, Ending, GraphQLClient } from './graphql_client';
import { createArvenloLink, TransportFailure } from './graphql_link';
import { typenameAtHead } from './typename_transform';

// Nothing is logged, the cache's warnings about fields an answer leaves out included.
setLogVerbosity('silent');

async function end<Data extends object>(request: Promise<{ data?: unknown }>): Promise<Ending<Data>> {
  try {
    const { data } = await request;
    return { kind: 'success', data: asObject<Data>(data, 'data') };
  } catch (error) {
    if (CombinedGraphQLErrors.is(error)) {
      // Apollo reports server errors only for a non-empty list.
      const [first] = error.errors;
      if (first !== undefined) return { kind: 'errors', firstMessage: first.message, error };
    }
    if (error instanceof TransportFailure) return { kind: 'transport', error };
    throw error;
  }
}

/** Apollo with our link; loaded on first use, so that the first screen does not wait for it. */
export function createGraphQLClient({ uri, authorization, fetch }: ClientSettings): GraphQLClient {
  const client = new ApolloClient({
    link: createArvenloLink({ uri, authorization, fetch }),
    cache: new InMemoryCache(),
    documentTransform: typenameAtHead,
    // Every request reaches the backend as its own: two equal queries at once are two requests.
    queryDeduplication: false,
    // The devtools registry would keep every replaced client alive.
    devtools: { enabled: false },
  });
  return {
    query: (document, { variables, noCache }) =>
      end(client.query({ query: gql(document), variables, fetchPolicy: noCache ? 'no-cache' : 'cache-first' })),
    mutate: (document, { variables, noCache }) =>
      end(client.mutate({ mutation: gql(document), variables, fetchPolicy: noCache ? 'no-cache' : undefined })),
  };
}
