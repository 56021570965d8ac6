/** At most `perKey` holders at once for each key; the others wait their turn, first come first served. */
export class Turnstile {
  private readonly held = new Map<string, { count: number; waiting: (() => void)[] }>();

  constructor(private readonly perKey: number) {}

  /** Waits for a place under `key`; answers how to leave it (call once). */
  async enter(key: string): Promise<() => void> {
    let entry = this.held.get(key);
    if (entry === undefined) {
      entry = { count: 0, waiting: [] };
      this.held.set(key, entry);
    }
    const place = entry;
    if (place.count >= this.perKey) await new Promise<void>((resolve) => place.waiting.push(resolve));
    else place.count += 1;
    return () => {
      const next = place.waiting.shift();
      // The place goes straight to the next in line, so nobody can slip in between.
      if (next) next();
      else if (--place.count === 0) this.held.delete(key);
    };
  }
}
