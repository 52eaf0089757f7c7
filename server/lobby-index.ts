import type { DbValue } from '../src/core/backend/types';
import { compareKeys } from '../src/core/backend/store/path';
import { exportNode, type Tree, type Write } from '../src/core/backend/store/tree';

/**
 * The keys of one list (the public lobby) in order, kept as writes come, so a page of it costs
 * the page and a search, not a walk of every room stored.
 */
export class ListIndex {
  private keys: string[] = [];

  constructor(
    private readonly tree: Tree,
    private readonly at: readonly string[],
  ) {
    this.rebuild();
  }

  /** Follows the writes just applied to the tree. */
  applied(writes: Write[]): void {
    const depth = this.at.length;
    for (const w of writes) {
      const n = Math.min(w.parts.length, depth);
      if (w.parts.slice(0, n).some((p, i) => p !== this.at[i])) continue;
      if (w.parts.length <= depth) {
        this.rebuild();
        continue;
      }
      const key = w.parts[depth]!;
      const i = this.position(key);
      const there = this.keys[i] === key;
      const stored = this.tree.node([...this.at, key]) !== undefined;
      if (stored && !there) this.keys.splice(i, 0, key);
      else if (!stored && there) this.keys.splice(i, 1);
    }
  }

  /** Up to `limit` children, highest key first, below `before` when given. */
  page(limit: number, before?: string): Array<[string, DbValue]> {
    const end = before === undefined ? this.keys.length : this.position(before);
    const out: Array<[string, DbValue]> = [];
    for (let i = end - 1; i >= 0 && out.length < limit; i--) {
      const key = this.keys[i]!;
      out.push([key, exportNode(this.tree.node([...this.at, key]))]);
    }
    return out;
  }

  /** The first place whose key is not below `key`. */
  private position(key: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.keys[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private rebuild(): void {
    const node = this.tree.node([...this.at]);
    this.keys = typeof node === 'object' ? Object.keys(node).sort(compareKeys) : [];
  }
}
