/** A phone app is not served from anywhere. */
export function servedFromOrigin(): string | undefined {
  return undefined;
}
