/** Closes a switch over a union: a member added later without its case fails to type-check here. */
export function assertNever(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}
