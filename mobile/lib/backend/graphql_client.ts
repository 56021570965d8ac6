import type { JsonObject } from '../../models/json_reader';

/** How a request ended. */
export type Ending =
  | { readonly kind: 'success'; readonly data: JsonObject }
  | { readonly kind: 'errors'; readonly firstMessage: string; readonly error: Error }
  | { readonly kind: 'transport'; readonly error: Error };

export type Variables = Record<string, unknown>;

export type RequestOptions = Readonly<{ variables?: Variables; noCache?: boolean }>;

/** A GraphQL client with its own in-memory cache: sends one document and tells how the request ended. */
export interface GraphQLClient {
  /** Cache first, unless `noCache`. */
  query(document: string, options: RequestOptions): Promise<Ending>;
  /** Always the backend; with `noCache` its answer is not stored. */
  mutate(document: string, options: RequestOptions): Promise<Ending>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type ClientSettings = Readonly<{ uri: string; authorization: string; fetch: FetchFunction }>;
