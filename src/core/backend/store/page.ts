import type { DbValue } from '../types';
import { compareKeys } from './path';

/** Checks a page read's limit and cursor as every adapter does. */
export function checkPage(limit: number, before: string | undefined, max = 50): void {
  if (!Number.isInteger(limit) || limit < 1 || limit > max)
    throw new RangeError(`a page holds 1 to ${max} children`);
  if (before !== undefined && typeof before !== 'string') throw new TypeError('the cursor is a key');
}

/** One page of a node's children by key, highest first, below `before` when given. */
export function pageOf(node: DbValue, limit: number, before?: string): Array<[string, DbValue]> {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return [];
  const keys = Object.keys(node)
    .filter((k) => before === undefined || compareKeys(k, before) < 0)
    .sort((a, b) => compareKeys(b, a))
    .slice(0, limit);
  return keys.map((k) => [k, node[k]!]);
}
