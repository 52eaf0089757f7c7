import type { DbValue } from '../types';
import { canonical } from './tree';

/**
 * Client-side guards for listeners that outlive a connection: after a re-subscription a
 * value listener hears only a value it has not seen, and a child listener only new keys.
 */
export function onlyChangedValues(cb: (value: DbValue) => void): (value: DbValue) => void {
  let last: string | undefined;
  return (value) => {
    const text = canonical(value);
    if (text === last) return;
    last = text;
    cb(value);
  };
}

/** `replay` marks the existing children sent on (re-)subscription; only those are filtered. */
export function onlyNewChildren(
  cb: (key: string, value: DbValue) => void,
): (key: string, value: DbValue, replay: boolean) => void {
  const seen = new Set<string>();
  return (key, value, replay) => {
    if (replay && seen.has(key)) return;
    seen.add(key);
    cb(key, value);
  };
}
