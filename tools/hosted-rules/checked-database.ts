import type { MemoryBackend, MemoryClient } from '../../src/core/backend/memory/memory-backend';
import {
  isIncrement,
  isServerTimestamp,
  type RealtimeDatabase,
  type UpdateValue,
} from '../../src/core/backend/types';
import { RulesSim, type FirebaseAuthLike, type Op } from './rules-sim';

/**
 * A memory client whose every write is first judged by the rules simulator, as the Firebase
 * Auth user `auth`, against the instance's stored tree: a refused write rejects and changes
 * nothing, like a permission error from the hosted database.
 */
export function checkedDatabase(
  instance: MemoryBackend,
  client: MemoryClient,
  rules: object,
  auth: FirebaseAuthLike,
  /** Every refusal, also of writes whose promise nobody awaits. */
  refused: string[] = [],
): RealtimeDatabase {
  const inner = client.db;
  const judge = (op: Op) => {
    const sim = new RulesSim(rules, instance.peek(''));
    sim.now = inner.serverNow();
    const r = sim.run(auth, op);
    if (r.allowed) return;
    const what = `${auth.uid}: ${JSON.stringify(op).slice(0, 300)}`;
    refused.push(what);
    throw new Error(`permission denied: ${what}\n${r.info.slice(0, 2000)}`);
  };
  const asPatch = (path: string, patch: Record<string, UpdateValue>) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(patch)) {
      if (isServerTimestamp(v)) out[k] = { '.sv': 'timestamp' };
      else if (isIncrement(v)) {
        const cur = instance.peek(path ? `${path}/${k}` : k);
        out[k] = (typeof cur === 'number' ? cur : 0) + v.__increment;
      } else out[k] = v;
    }
    return out;
  };
  const slash = (p: string) => `/${p}`;
  return {
    ...inner,
    async set(path, value) {
      judge({ op: 'set', path: slash(path), value });
      return inner.set(path, value);
    },
    async update(path, patch) {
      judge({ op: 'update', path: slash(path), patch: asPatch(path, patch) });
      return inner.update(path, patch);
    },
    async remove(path) {
      judge({ op: 'remove', path: slash(path) });
      return inner.remove(path);
    },
    transaction(path, fn) {
      return inner.transaction(path, (current) => {
        const next = fn(current);
        if (next !== undefined) judge({ op: 'set', path: slash(path), value: next });
        return next;
      });
    },
    async onDisconnectRemove(path) {
      // The hosted database checks a disconnect removal when it is registered.
      judge({ op: 'remove', path: slash(path) });
      return inner.onDisconnectRemove(path);
    },
    get: (path) => inner.get(path),
    onValue: (path, cb) => inner.onValue(path, cb),
    onChildAdded: (path, cb) => inner.onChildAdded(path, cb),
    onConnectionChange: (cb) => inner.onConnectionChange(cb),
    serverNow: () => inner.serverNow(),
    pushKey: (parent) => inner.pushKey(parent),
  };
}
