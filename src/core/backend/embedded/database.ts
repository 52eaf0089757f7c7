import { checkPage } from '../store/page';
import { MAX_PAGE } from './protocol';
import type { DbValue, RealtimeDatabase, TransactionResult, UpdateValue } from '../types';
import { isIncrement, isServerTimestamp } from '../types';
import { BackendError } from '../errors';
import { onlyChangedValues, onlyNewChildren } from '../store/listeners';
import { splitPath } from '../store/path';
import { pushKeyGenerator } from '../store/push-key';
import { normalize } from '../store/tree';
import { rethrowLater, type EmbeddedConnection } from './connection';
import type { ChildEvent, ValueEvent } from './protocol';

const MAX_TRANSACTION_TRIES = 25;

const fail = (e: unknown) => Promise.reject(e instanceof Error ? e : new Error(String(e)));

export const safely = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    rethrowLater(e);
  }
};

function encodeUpdate(patch: Record<string, UpdateValue>): Record<string, UpdateValue> {
  if (typeof patch !== 'object' || patch === null)
    throw new BackendError('bad-value', 'update needs an object');
  // As for set: a value JSON cannot carry (NaN becomes null) must fail, not remove the child.
  for (const v of Object.values(patch)) if (!isIncrement(v) && !isServerTimestamp(v)) normalize(v);
  return patch;
}

/** The realtime database over the embedded server's link. */
export function embeddedDatabase(link: EmbeddedConnection): RealtimeDatabase {
  const pushKey = pushKeyGenerator();
  return {
    pushKey(parent) {
      splitPath(parent);
      return pushKey();
    },
    async get(path) {
      splitPath(path);
      return ((await link.request({ op: 'get', path })).value ?? null) as DbValue;
    },
    async page(path, limit, before) {
      splitPath(path);
      checkPage(limit, before, MAX_PAGE);
      const body =
        before === undefined
          ? { op: 'page' as const, path, limit }
          : { op: 'page' as const, path, limit, before };
      const v = (await link.request(body)).value;
      return Array.isArray(v) ? (v as Array<[string, DbValue]>) : [];
    },
    async set(path, value) {
      try {
        splitPath(path);
        normalize(value);
      } catch (e) {
        return fail(e);
      }
      await link.request({ op: 'set', path, value }, true);
    },
    async update(path, patch) {
      let encoded: Record<string, UpdateValue>;
      try {
        splitPath(path);
        encoded = encodeUpdate(patch);
      } catch (e) {
        return fail(e);
      }
      await link.request({ op: 'update', path, patch: encoded }, true);
    },
    async remove(path) {
      splitPath(path);
      await link.request({ op: 'remove', path }, true);
    },
    async transaction(path, fn): Promise<TransactionResult> {
      splitPath(path);
      let current = ((await link.request({ op: 'get', path })).value ?? null) as DbValue;
      for (let i = 0; i < MAX_TRANSACTION_TRIES; i++) {
        const next = fn(current);
        if (next === undefined) return { committed: false, value: current };
        normalize(next);
        const reply = await link.request({ op: 'cas', path, expect: current, value: next }, true);
        if (reply.committed === true) return { committed: true, value: (reply.value ?? null) as DbValue };
        current = (reply.value ?? null) as DbValue;
      }
      throw new BackendError(
        'contention',
        `transaction on ${path} gave up after ${MAX_TRANSACTION_TRIES} tries`,
      );
    },
    onValue(path, cb) {
      splitPath(path);
      const listener = onlyChangedValues(cb);
      return link.subscribe({ op: 'sub', kind: 'value', path }, (ev) =>
        safely(() => listener(((ev as ValueEvent).value ?? null) as DbValue)),
      );
    },
    onChildAdded(path, cb) {
      splitPath(path);
      const listener = onlyNewChildren(cb);
      return link.subscribe({ op: 'sub', kind: 'child', path }, (ev) => {
        const child = ev as ChildEvent;
        safely(() => listener(String(child.key), (child.value ?? null) as DbValue, child.replay === true));
      });
    },
    async onDisconnectRemove(path) {
      splitPath(path);
      await link.request({ op: 'onDisconnectRemove', path });
      link.keepRemoval(path);
    },
    serverNow: () => link.serverNow(),
    onConnectionChange(cb) {
      const off = link.onReadyChange(cb);
      queueMicrotask(() => link.hasReadyListener(cb) && safely(() => cb(link.connected)));
      return off;
    },
  };
}
