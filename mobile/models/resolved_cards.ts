/** One command recognised on a photo; ids are kept as the backend sent them. */
export class ResolvedCards {
  readonly extensions: readonly string[];

  constructor(
    readonly type: string,
    extensions: readonly string[],
  ) {
    this.extensions = Object.freeze([...extensions]);
    Object.freeze(this);
  }
}
