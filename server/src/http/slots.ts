/**
 * Places for things held open at once (uploads being read and judged, event streams), in all and per
 * key, so that one client cannot take them all and the server never holds more than it can bear.
 */
export class Slots<K> {
  private total = 0;
  private readonly byKey = new Map<K, number>();

  constructor(
    private readonly maxTotal: number,
    private readonly maxPerKey: number,
  ) {}

  /** Takes a place for `key`: answers how to give it back (once is enough), or undefined when full. */
  take(key: K): (() => void) | undefined {
    const held = this.byKey.get(key) ?? 0;
    if (this.total >= this.maxTotal || held >= this.maxPerKey) return undefined;
    this.total += 1;
    this.byKey.set(key, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total -= 1;
      const left = (this.byKey.get(key) ?? 1) - 1;
      if (left > 0) this.byKey.set(key, left);
      else this.byKey.delete(key);
    };
  }
}
