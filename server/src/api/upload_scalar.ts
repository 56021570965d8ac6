import { GraphQLScalarType } from 'graphql';

/** A file received in a multipart request, handed to resolvers as the value of an `Upload` variable. */
export class UploadedFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string,
  ) {}
}

/** `Upload`: only a file part of a multipart request fills it; the transport puts it into the variables. */
export const uploadScalar = new GraphQLScalarType({
  name: 'Upload',
  parseValue(value) {
    if (value instanceof UploadedFile) return value;
    throw new TypeError('Upload must be a file part of a multipart request.');
  },
  parseLiteral() {
    throw new TypeError('Upload must be a file part of a multipart request.');
  },
  serialize() {
    throw new TypeError('Upload cannot be answered.');
  },
});
