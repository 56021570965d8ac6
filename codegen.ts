// Types from the GraphQL schema: the server's resolvers and the app's documents with their answers.
// `npm run codegen` writes them; `npm test` fails while a written file differs from what the schema makes.
import type { CodegenConfig } from '@graphql-codegen/cli';

const schema = 'server/src/api/schema.graphql';

const config: CodegenConfig = {
  overwrite: true,
  // The app's documents are marked /* operation */: with /* GraphQL */ Prettier would reprint the texts it sends.
  pluckConfig: { gqlMagicComment: 'operation' },
  generates: {
    'server/src/api/schema_types.generated.ts': {
      schema,
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        contextType: './resolvers.ts#RequestContext',
        // Every query and mutation needs its resolver: one left out fails tsc, not a request.
        avoidOptionals: { query: true, mutation: true },
        scalars: { Upload: './upload_scalar.ts#UploadedFile' },
      },
    },
    'mobile/lib/backend/operation_types.generated.ts': {
      schema,
      documents: ['mobile/lib/graphql.ts'],
      plugins: ['typescript', 'typescript-operations'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        onlyOperationTypes: true,
        scalars: { Upload: './upload_file#UploadFile' },
      },
    },
  },
};

export default config;
