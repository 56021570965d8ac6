/** multipart/form-data built as bytes, so no platform FormData can add a file name to a part. */

export interface FormPart {
  readonly name: string;
  readonly contentType?: string;
  readonly body: string | Uint8Array;
}

const encoder = new TextEncoder();

function randomBoundary(): string {
  let suffix = '';
  // Adds 24 base-36 digits, each 0 to 9 or a to z, so the boundary needs no quoting in the header.
  for (let i = 0; i < 24; i++) suffix += Math.floor(Math.random() * 36).toString(36);
  return `----arvenlo${suffix}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the whole needle inside the haystack; a needle longer than the haystack gives
  // no iteration and so false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * A replacement makeBoundary must vary its result: one that keeps returning a text found in a part
 * would never leave the loop below.
 */
export function multipartBody(
  parts: readonly FormPart[],
  makeBoundary: () => string = randomBoundary,
): { contentType: string; body: Uint8Array<ArrayBuffer> } {
  // Text becomes bytes once, here, so the boundary search and the length sum below both work on
  // what is sent: "é" counts as 2, not 1.
  const encoded = parts.map((part) => ({
    ...part,
    bytes: typeof part.body === 'string' ? encoder.encode(part.body) : part.body,
  }));
  let boundary = makeBoundary();
  // A boundary must not occur inside any part; a fresh random one practically never does.
  while (encoded.some(({ bytes }) => contains(bytes, encoder.encode(`--${boundary}`)))) boundary = makeBoundary();

  const chunks: Uint8Array[] = [];
  for (const part of encoded) {
    const type = part.contentType === undefined ? '' : `\r\nContent-Type: ${part.contentType}`;
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${type}\r\n\r\n`));
    chunks.push(part.bytes);
    chunks.push(encoder.encode('\r\n'));
  }
  // The two extra hyphens mark the end of the body; with no parts this line is all of it.
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
