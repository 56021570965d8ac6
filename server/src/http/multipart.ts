/*
 * Turns the raw bytes of a multipart body into GraphQL parameters. The body is cut into named
 * parts, the JSON parts "operations" and "map" are parsed, and each file the map names is written
 * into the parsed operations object at its paths. That one object is changed in place and its
 * fields returned, so placing must be finished before the return. Malformed input throws
 * MultipartError and an oversized file FileTooLargeError, which lets a caller tell the two apart.
 */
import type { GraphQLParams } from 'graphql-yoga';
import { UploadedFile } from '../api/upload_scalar.ts';
import { maxJsonBytes, maxPhotoBytes } from '../limits.ts';

// The app sends its photo as a GraphQL multipart request whose file part has no file name.
// Parsers built on the Fetch API's FormData take such a part for a text field and spoil the bytes,
// so the server reads these requests itself.

const maxParts = 16;
const maxHeaderBytes = 8 * 1024;

export class MultipartError extends Error {}
export class FileTooLargeError extends Error {}

interface Part {
  readonly name: string;
  readonly contentType: string;
  readonly data: Buffer;
}

export function isMultipart(contentType: string | undefined): boolean {
  // The type must end or be followed by `;`, so `multipart/form-data2` does not match; a missing
  // header counts as an empty string and gives false.
  return /^multipart\/form-data\s*(;|$)/i.test(contentType ?? '');
}

function boundaryOf(contentType: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new MultipartError('multipart request without a boundary');
  return boundary;
}

function parseHeaders(text: string): { name: string; contentType: string } {
  let name: string | undefined;
  let contentType = 'text/plain';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // Also refuses an empty header name (colon at 0) and an empty header block, which splits into
    // one empty line.
    if (colon <= 0) throw new MultipartError('malformed part header');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      if (!/^form-data\s*(;|$)/i.test(value)) throw new MultipartError('part is not form-data');
      // `name=` has to follow a semicolon directly, so `filename="a.jpg"` is not taken for the
      // name. The quoted form is tried first and may be empty.
      name = /;\s*name="([^"]*)"/i.exec(value)?.[1] ?? /;\s*name=([^\s;"]+)/i.exec(value)?.[1];
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  if (name === undefined) throw new MultipartError('part without a name');
  return { name, contentType };
}

/** Splits a multipart/form-data body into its parts, every part's content kept as bytes. */
function parseParts(body: Buffer, contentType: string): Part[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  // Bytes before the first delimiter are skipped. At the top of each round `position` stands on
  // the first byte of a delimiter.
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('no multipart boundary in the body');
  const parts: Part[] = [];
  for (;;) {
    position += delimiter.length;
    // `--` after the delimiter closes the body; whatever follows is ignored.
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') {
      throw new MultipartError('malformed multipart boundary');
    }
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0 || headerEnd - position > maxHeaderBytes) throw new MultipartError('malformed part headers');
    const headers = parseHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    // The line break before a delimiter belongs to the delimiter, not to the content. With
    // headerEnd 50 and 3 bytes of content, dataStart is 54, next is 57 and the following round
    // starts at 59.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('multipart body ends inside a part');
    if (parts.length === maxParts) throw new MultipartError('too many parts');
    // The data is a view of `body`, not a copy, so `body` must not be changed while the parts are
    // in use.
    parts.push({ ...headers, data: body.subarray(dataStart, next) });
    position = next + 2;
  }
}

function readJson(part: Part | undefined, what: string): unknown {
  if (part === undefined) throw new MultipartError(`multipart request without "${what}"`);
  if (part.data.length > maxJsonBytes) throw new MultipartError(`"${what}" is too large`);
  try {
    return JSON.parse(part.data.toString('utf8'));
  } catch {
    throw new MultipartError(`"${what}" is not JSON`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Puts a file at a path such as `variables.photo` or `variables.photos.1`. */
function place(operations: Record<string, unknown>, path: string, file: UploadedFile): void {
  const keys = path.split('.');
  const unsafe = (key: string) =>
    !/^[A-Za-z0-9_]+$/.test(key) || ['__proto__', 'constructor', 'prototype'].includes(key);
  if (keys[0] !== 'variables' || keys.length < 2 || keys.some(unsafe)) {
    throw new MultipartError(`cannot place a file at ${path}`);
  }
  let target: unknown = operations;
  // Walks to the holder of the last key: `variables.photos.1` stops at the `photos` array, and `1`
  // is then its index.
  for (const key of keys.slice(0, -1)) {
    target = isRecord(target) || Array.isArray(target) ? (target as Record<string, unknown>)[key] : undefined;
    if (!isRecord(target) && !Array.isArray(target)) throw new MultipartError(`no variable at ${path}`);
  }
  const last = keys[keys.length - 1];
  const container = target as Record<string, unknown>;
  // Only an existing null is filled, so a sent value is never overwritten and a path listed twice
  // fails the second time.
  if (last === undefined || !Object.hasOwn(container, last) || container[last] !== null) {
    throw new MultipartError(`the variable at ${path} must be null`);
  }
  container[last] = file;
}

/**
 * The GraphQL request of a multipart body by the multipart request convention: the "operations"
 * part, the "map" part naming for each file part the variables it fills, then the file parts.
 */
export function readUploadRequest(body: Buffer, contentType: string): GraphQLParams {
  const parts = parseParts(body, contentType);
  const byName = new Map(parts.map((part) => [part.name, part]));
  // The map keeps one entry per name, so a smaller size reveals a duplicate.
  if (byName.size !== parts.length) throw new MultipartError('two parts with the same name');
  const operations = readJson(byName.get('operations'), 'operations');
  // An array fails here too, which rules out batched requests.
  if (!isRecord(operations) || typeof operations.query !== 'string') {
    throw new MultipartError('"operations" must be one GraphQL request');
  }
  if (operations.variables !== undefined && !isRecord(operations.variables)) {
    throw new MultipartError('"variables" must be an object');
  }
  const map = readJson(byName.get('map'), 'map');
  if (!isRecord(map)) throw new MultipartError('"map" must be an object');
  for (const [name, paths] of Object.entries(map)) {
    const part = byName.get(name);
    if (part === undefined || name === 'operations' || name === 'map') {
      throw new MultipartError(`"map" names a missing file part ${name}`);
    }
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string')) {
      throw new MultipartError('"map" must list paths');
    }
    if (part.data.length > maxPhotoBytes) throw new FileTooLargeError();
    const file = new UploadedFile(part.data, part.contentType);
    // All paths of one part share the same UploadedFile object.
    for (const path of paths) place(operations, path, file);
  }
  // A wrongly typed operationName or extensions is dropped, not refused.
  return {
    query: operations.query,
    variables: operations.variables,
    operationName: typeof operations.operationName === 'string' ? operations.operationName : undefined,
    extensions: isRecord(operations.extensions) ? operations.extensions : undefined,
  };
}
