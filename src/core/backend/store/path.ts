/** Path and key rules shared by every adapter and by the embedded server. */

// eslint-disable-next-line no-control-regex -- control characters are exactly what keys must not hold
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_LENGTH = 768;
const MAX_DEPTH = 32;

export class PathError extends Error {
  readonly code = 'bad-path';
}

/** A UTF-16 surrogate without its pair: storage would turn it into another character. */
export const LONE_SURROGATE = /\p{Surrogate}/u;

export function isValidKey(key: string): boolean {
  // "__proto__" is refused so keys can never reach an object's prototype.
  return (
    key.length > 0 &&
    key.length <= MAX_KEY_LENGTH &&
    !BAD_KEY.test(key) &&
    key !== '__proto__' &&
    !LONE_SURROGATE.test(key)
  );
}

// Paths checked lately: the same few (a player's position) come with every write and event.
const checked = new Map<string, readonly string[]>();
const CHECKED_PATHS = 512;

/** Splits a `/`-separated path; '' is the root. Throws on empty or forbidden segments. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw new PathError('path must be text');
  if (path === '') return [];
  const known = checked.get(path);
  if (known) return known.slice();
  const parts = path.split('/');
  if (parts.length > MAX_DEPTH) throw new PathError(`path too deep: ${path.slice(0, 80)}`);
  for (const p of parts) {
    if (!isValidKey(p)) throw new PathError(`invalid path "${path.slice(0, 200)}"`);
  }
  if (checked.size >= CHECKED_PATHS) checked.clear();
  checked.set(path, parts.slice());
  return parts;
}

const INT_KEY = /^(0|-?[1-9][0-9]{0,9})$/;

/** Integer-looking keys (32-bit) sort numerically before all other keys, as the realtime database does. */
function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib || a.length - b.length;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}
