export type Size = Readonly<{ width: number; height: number }>;

/**
 * The size that fits `size` into a `max` × `max` square with its proportions
 * kept, or undefined when it already fits (nothing is ever enlarged).
 */
export function fitWithin(size: Size, max: number): Size | undefined {
  const scale = Math.min(max / size.width, max / size.height);
  if (!(scale < 1)) return undefined;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
