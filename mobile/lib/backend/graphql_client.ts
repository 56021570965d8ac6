import type { JsonObject, Members } from '../../models/json_reader';

/** A document's text that carries the types codegen gave its answer's data and its variables. */
export type TypedDocument<Data extends object, Vars extends Variables> = string & {
  readonly __types?: (data: Data, variables: Vars) => void;
};

/** How a request ended; the data's members are named by the document, their values still unchecked. */
export type Ending<Data extends object = JsonObject> =
  | { readonly kind: 'success'; readonly data: Members<Data> }
  | { readonly kind: 'errors'; readonly firstMessage: string; readonly error: Error }
  | { readonly kind: 'transport'; readonly error: Error };

export type Variables = Record<string, unknown>;

/** A document's variables are required as soon as it has one. */
export type RequestOptions<Vars extends Variables = Variables> = Readonly<
  { noCache?: boolean } & (Record<string, never> extends Vars ? { variables?: Vars } : { variables: Vars })
>;

/** A GraphQL client with its own in-memory cache: sends one document and tells how the request ended. */
export interface GraphQLClient {
  /** Cache first, unless `noCache`. */
  query<Data extends object, Vars extends Variables>(
    document: TypedDocument<Data, Vars>,
    options: RequestOptions<Vars>,
  ): Promise<Ending<Data>>;
  /** Always the backend; with `noCache` its answer is not stored. */
  mutate<Data extends object, Vars extends Variables>(
    document: TypedDocument<Data, Vars>,
    options: RequestOptions<Vars>,
  ): Promise<Ending<Data>>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type ClientSettings = Readonly<{ uri: string; authorization: string; fetch: FetchFunction }>;
