import { readFileSync } from 'node:fs';
import { createSchema } from 'graphql-yoga';
import { createResolvers, type RequestContext, type Services } from './resolvers.ts';

/** The GraphQL schema: the SDL of schema.graphql with the resolvers behind it. */
export function createApiSchema(services: Services) {
  return createSchema<RequestContext>({
    typeDefs: readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8'),
    resolvers: createResolvers(services),
  });
}
