import type { Clock } from '../clock.ts';

/**
 * At most `limit` events per key within any `windowMs`. Kept in memory, per instance: for costs
 * that are cheap to allow a few times over. The least recently active key is dropped past `maxKeys`,
 * so a flood of keys cannot grow it without bound.
 */
export class RateLimit<K> {
  private readonly events = new Map<K, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts an event for the key; false, and not counted, when the key has had its share. */
  allow(key: K): boolean {
    const now = this.clock();
    const recent = (this.events.get(key) ?? []).filter((time) => time > now - this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    // Moved to the end: the map's order is that of last activity.
    this.events.delete(key);
    this.events.set(key, recent);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as K);
    return allowed;
  }
}
