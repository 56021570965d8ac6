/*
 * Feeds readUploadRequest with request bodies held in memory, so no server is needed. Accepted
 * bodies and the oversized one come from appMultipartBody; the malformed ones are put together
 * from the strings ops, map, file and end. The error class matters as much as the refusal:
 * FileTooLargeError is for size, MultipartError for a broken request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { UploadedFile } from '../src/api/upload_scalar.ts';
import { FileTooLargeError, MultipartError, readUploadRequest } from '../src/http/multipart.ts';
import { appMultipartBody } from './helpers/client.ts';

const boundary = 'XyZ-boundary';
const contentType = `multipart/form-data; boundary=${boundary}`;
/**
 * photo is null because the file takes its place when the map is applied. time holds a value,
 * which one of the malformed maps below points at.
 */
const operations = { operationName: null, variables: { photo: null, time: 't' }, query: 'mutation { __typename }' };

// Bytes that break text-based parsers: CR LF, a fake boundary start, invalid UTF-8, NUL.
const trickyBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]),
  Buffer.from(`\r\n--${boundary.slice(0, 5)}`),
  Buffer.from([0xc3, 0x28, 0x80, 0x00, 0x0d, 0x0a, 0x0d, 0x0a, 0xff, 0xd9]),
]);

test('a file part without a file name arrives byte for byte as an Upload value', () => {
  const params = readUploadRequest(appMultipartBody(operations, trickyBytes, boundary), contentType);
  const photo = params.variables?.photo;
  assert.ok(photo instanceof UploadedFile);
  // Strict deepEqual compares prototypes as well, so the bytes are put into a Buffer like the
  // expected ones.
  assert.deepEqual(Buffer.from(photo.bytes), trickyBytes);
  assert.equal(photo.contentType, 'application/octet-stream');
  assert.equal(params.variables?.time, 't');
  assert.equal(params.query, operations.query);
  // The null sent as operationName comes out as undefined.
  assert.equal(params.operationName, undefined);
});

test('a quoted boundary is understood', () => {
  const params = readUploadRequest(
    appMultipartBody(operations, trickyBytes, boundary),
    `multipart/form-data; boundary="${boundary}"`,
  );
  assert.ok(params.variables?.photo instanceof UploadedFile);
});

test('a file over 10 MiB is told apart from a malformed request', () => {
  // One byte over 10,485,760 is refused and exactly that many pass. The limit is for the file
  // alone: the second body, with its other parts and headers, is longer than 10 MiB and is still
  // accepted.
  const body = appMultipartBody(operations, Buffer.alloc(10 * 1024 * 1024 + 1), boundary);
  assert.throws(() => readUploadRequest(body, contentType), FileTooLargeError);
  const justRight = appMultipartBody(operations, Buffer.alloc(10 * 1024 * 1024), boundary);
  assert.ok(readUploadRequest(justRight, contentType).variables?.photo instanceof UploadedFile);
});

/**
 * The blank line ends the headers, and the last CR LF belongs to the boundary that follows, not to
 * the content. The content goes in as it is, so it must not contain the boundary.
 */
function part(name: string, content: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${content}\r\n`;
}
const ops = JSON.stringify(operations);
/**
 * Says that the part named 0 belongs at variables.photo. The numeric key becomes the string "0" in
 * JSON, the name that file carries.
 */
const map = JSON.stringify({ 0: ['variables.photo'] });
const file = part('0', 'bytes');
const end = `--${boundary}--\r\n`;

/**
 * A row without a third item is sent with the valid contentType. Several rows are the full
 * sequence of operations, map, file and end with one thing wrong: the missing part is a map that
 * names 1 while the file is called 0, and the last row only repeats the file.
 */
const malformed: [name: string, body: string, contentType?: string][] = [
  ['no boundary in the content type', part('operations', ops) + end, 'multipart/form-data'],
  ['a body without the boundary', 'hello'],
  [
    'a body cut inside a part',
    part('operations', ops) + `--${boundary}\r\nContent-Disposition: form-data; name="map"\r\n\r\n{`,
  ],
  ['a part without a name', `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n` + end],
  ['a part that is not form-data', `--${boundary}\r\nContent-Disposition: attachment; name="x"\r\n\r\nx\r\n` + end],
  ['no operations', part('map', map) + file + end],
  ['operations that are not JSON', part('operations', '{') + part('map', map) + file + end],
  ['a batch of operations', part('operations', `[${ops}]`) + part('map', map) + file + end],
  ['no map', part('operations', ops) + file + end],
  [
    'a map naming a missing part',
    part('operations', ops) + part('map', JSON.stringify({ 1: ['variables.photo'] })) + file + end,
  ],
  [
    'a map into the prototype',
    part('operations', ops) + part('map', JSON.stringify({ 0: ['variables.__proto__.x'] })) + file + end,
  ],
  ['a map outside the variables', part('operations', ops) + part('map', JSON.stringify({ 0: ['query'] })) + file + end],
  [
    'a map to a variable that is not null',
    part('operations', ops) + part('map', JSON.stringify({ 0: ['variables.time'] })) + file + end,
  ],
  ['two parts of one name', part('operations', ops) + part('map', map) + file + file + end],
];
for (const [name, body, type] of malformed) {
  test(`multipart refused: ${name}`, () => {
    // Another kind of error fails the test too, such as the SyntaxError JSON.parse throws for
    // operations of "{".
    assert.throws(() => readUploadRequest(Buffer.from(body), type ?? contentType), MultipartError);
  });
}
