import type { Tree, Write } from '../src/core/backend/store/tree';

/**
 * Token buckets by key (a remote address, a user): at most `burst` at once, refilled at
 * `perSecond`. Full buckets are forgotten, so the map holds only keys that spent recently.
 */
export class RateBuckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends one token of `key`; false when there is none left. */
  take(key: string): boolean {
    const now = this.now();
    const b = this.buckets.get(key);
    const tokens = b ? Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond) : this.burst;
    if (tokens < 1) {
      if (b) [b.tokens, b.at] = [tokens, now];
      return false;
    }
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    this.prune(now);
    return true;
  }

  /** Drops the buckets, oldest spent first, that have refilled since. */
  private prune(now: number): void {
    if (this.buckets.size < 1024) return;
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond < this.burst) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * Rooms that `writes` bring into being, for the per-host quota: a game node or a lobby entry
 * where neither exists yet. A write below an existing room does not count.
 */
export function newRooms(tree: Tree, writes: Write[]): string[] {
  const out: string[] = [];
  for (const w of writes) {
    if (w.node === undefined) continue;
    const [top, a, b] = w.parts;
    const id = top === 'game' ? a : top === 'lobby' ? b : undefined;
    if (id === undefined || out.includes(id)) continue;
    const entry = top === 'lobby' ? tree.node(['lobby', a!, id]) : undefined;
    if (tree.node(['game', id]) === undefined && entry === undefined) out.push(id);
  }
  return out;
}
