import { GraphQLScalarType } from 'graphql';
import { UploadedFile } from '../http/multipart.ts';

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
