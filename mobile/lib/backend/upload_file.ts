/** A file sent as a GraphQL variable. The request names its part by position, never by `field` or `filename`. */
export class UploadFile {
  readonly contentType: string;
  readonly filename?: string;

  constructor(
    readonly bytes: Uint8Array,
    readonly length: number,
    readonly field: string,
    options: { contentType?: string; filename?: string } = {},
  ) {
    if (!Number.isInteger(length) || length < 0 || length > bytes.byteLength) {
      throw new RangeError(`UploadFile length ${length} does not fit ${bytes.byteLength} bytes`);
    }
    this.contentType = options.contentType ?? 'application/octet-stream';
    this.filename = options.filename;
    Object.freeze(this);
  }

  /** Stands in for the bytes wherever the file is turned into JSON, e.g. the cache's keys for the variables. */
  toJSON(): { field: string; length: number; contentType: string } {
    return { field: this.field, length: this.length, contentType: this.contentType };
  }

  /** The `length` bytes that go out. */
  get content(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}
