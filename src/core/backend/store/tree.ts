import type { DbValue } from '../types';
import { isIncrement, isServerTimestamp } from '../types';
import { compareKeys, isValidKey, PathError, splitPath } from './path';

/**
 * The realtime tree shared by the in-memory adapter and the embedded server: storage
 * normalisation (arrays as index children, no nulls, no empty objects), reads with the
 * array rule, updates with increments, and value / child-added subscriptions that fire only
 * on a real change.
 */

/** Stored form: a leaf or an object with at least one child. Objects have no prototype. */
export type Node = boolean | number | string | { [key: string]: Node };
type Branch = { [key: string]: Node };

export class ValueError extends Error {
  readonly code = 'bad-value';
}

const isBranch = (n: Node | undefined): n is Branch => typeof n === 'object' && n !== null;

function branch(): Branch {
  return Object.create(null) as Branch;
}

/** Converts a client value to its stored form; `undefined` means absent. */
const MAX_VALUE_DEPTH = 32;

export function normalize(value: unknown, where = '', depth = 0): Node | undefined {
  if (value === null) return undefined;
  if (depth > MAX_VALUE_DEPTH)
    throw new ValueError(`${where || 'value'}: nested more than ${MAX_VALUE_DEPTH} levels`);
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new ValueError(`${where || 'value'}: numbers must be finite`);
      return value;
    case 'object': {
      const out = branch();
      let any = false;
      if (Array.isArray(value)) {
        value.forEach((v, i) => {
          const n = normalize(v === undefined ? null : v, `${where}/${i}`, depth + 1);
          if (n !== undefined) {
            out[String(i)] = n;
            any = true;
          }
        });
      } else {
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) {
          throw new ValueError(`${where || 'value'}: only plain objects can be stored`);
        }
        if (isIncrement(value))
          throw new ValueError(`${where || 'value'}: increments are only allowed in update`);
        if (isServerTimestamp(value))
          throw new ValueError(`${where || 'value'}: server timestamps are only allowed in update`);
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
          if (!isValidKey(k)) throw new ValueError(`${where || 'value'}: invalid key "${k.slice(0, 100)}"`);
          const n = normalize(v, `${where}/${k}`, depth + 1);
          if (n !== undefined) {
            out[k] = n;
            any = true;
          }
        }
      }
      return any ? out : undefined;
    }
    default:
      throw new ValueError(`${where || 'value'}: ${typeof value} cannot be stored`);
  }
}

const ARRAY_KEY = /^(0|[1-9][0-9]*)$/;

/** Reads a stored node back; objects whose keys are all indices and more than half filled become arrays. */
export function exportNode(node: Node | undefined): DbValue {
  if (node === undefined) return null;
  if (!isBranch(node)) return node;
  const keys = Object.keys(node).sort(compareKeys);
  let maxKey = 0;
  let allInt = true;
  for (const k of keys) {
    if (allInt && ARRAY_KEY.test(k)) maxKey = Math.max(maxKey, Number(k));
    else allInt = false;
  }
  if (allInt && maxKey < 2 * keys.length) {
    const arr: DbValue[] = new Array(maxKey + 1).fill(null);
    for (const k of keys) arr[Number(k)] = exportNode(node[k]);
    return arr;
  }
  const out: { [key: string]: DbValue } = {};
  for (const k of keys) out[k] = exportNode(node[k]);
  return out;
}

/** A canonical text of a value; equal texts mean equal values. */
export function canonical(value: DbValue): string {
  return JSON.stringify(value);
}

function childKeys(node: Node | undefined): string[] {
  return isBranch(node) ? Object.keys(node).sort(compareKeys) : [];
}

/** One replacement of the subtree at `parts` (undefined removes). */
export interface Write {
  parts: string[];
  node: Node | undefined;
}

/** `text` is the value as JSON, when the tree has it at hand (a change), so no listener encodes it again. */
export type ValueListener = (value: DbValue, text?: string) => void;
/** `replay` is true for the children that exist when the subscription starts. */
export type ChildListener = (key: string, value: DbValue, replay: boolean) => void;

interface SubNode {
  children: Map<string, SubNode>;
  parent: SubNode | null;
  key: string;
  value: Set<ValueListener>;
  child: Set<ChildListener>;
  last?: string;
  known?: Set<string>;
}

function subNode(parent: SubNode | null, key: string): SubNode {
  return { children: new Map(), parent, key, value: new Set(), child: new Set() };
}

/** Runs listener calls; the memory adapter queues them, the server sends frames. */
export type Dispatch = (calls: Array<() => void>) => void;

export class Tree {
  private root: Node | undefined;
  private readonly subs = subNode(null, '');

  constructor(
    private readonly dispatch: Dispatch = (calls) => calls.forEach((c) => c()),
    initial?: Node,
  ) {
    this.root = initial;
  }

  /** Called with the writes of one operation before they are applied; if it throws, nothing changes. */
  persist: ((writes: Write[]) => void) | null = null;

  /** The clock that `serverTimestamp()` in an update reads: the server's own, or a test's. */
  now: () => number = () => Date.now();

  node(parts: string[]): Node | undefined {
    let n = this.root;
    for (const p of parts) {
      if (!isBranch(n)) return undefined;
      n = n[p];
    }
    return n;
  }

  get(path: string): DbValue {
    return exportNode(this.node(splitPath(path)));
  }

  /** Builds the writes of `set`: throws on a bad path or value before anything changes. */
  planSet(path: string, value: unknown): Write[] {
    return [{ parts: splitPath(path), node: normalize(value) }];
  }

  /** Builds the writes of `update`, resolving increments against the current tree. */
  planUpdate(path: string, patch: unknown): Write[] {
    const base = splitPath(path);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new ValueError('update needs an object of children');
    }
    const entries = Object.entries(patch as Record<string, unknown>);
    const writes: Write[] = [];
    const seen: string[][] = [];
    for (const [rel, v] of entries) {
      const relParts = splitPath(rel);
      if (relParts.length === 0) throw new PathError('update keys must not be empty');
      for (const other of seen) {
        const n = Math.min(other.length, relParts.length);
        if (other.slice(0, n).every((p, i) => p === relParts[i])) {
          throw new PathError(`update paths overlap: "${other.join('/')}" and "${rel}"`);
        }
      }
      seen.push(relParts);
      const parts = [...base, ...relParts];
      if (isIncrement(v)) {
        const delta = v.__increment;
        if (!Number.isFinite(delta)) throw new ValueError(`${rel}: increment must be finite`);
        const cur = this.node(parts);
        writes.push({ parts, node: (typeof cur === 'number' ? cur : 0) + delta });
      } else if (isServerTimestamp(v)) {
        writes.push({ parts, node: this.now() });
      } else {
        writes.push({ parts, node: normalize(v, rel) });
      }
    }
    return writes;
  }

  /** Called with the writes of one operation once they are applied, before any listener. */
  applied: ((writes: Write[]) => void) | null = null;

  /** Applies writes atomically, then notifies the affected subscriptions once. */
  apply(writes: Write[]): void {
    if (writes.length === 0) return;
    this.persist?.(writes);
    for (const w of writes) this.root = replaceAt(this.root, w.parts, 0, w.node);
    this.applied?.(writes);
    this.notify(writes);
  }

  /** Replaces the whole tree (a load) and refreshes the subscriptions. */
  reset(node: Node | undefined): void {
    this.root = node;
    this.notify([{ parts: [], node }]);
  }

  onValue(path: string, cb: ValueListener): () => void {
    const parts = splitPath(path);
    const sn = this.subAt(parts, true)!;
    const value = exportNode(this.node(parts));
    if (sn.value.size === 0) sn.last = canonical(value);
    sn.value.add(cb);
    this.dispatch([() => sn.value.has(cb) && cb(value)]);
    return () => {
      sn.value.delete(cb);
      this.prune(sn);
    };
  }

  onChildAdded(path: string, cb: ChildListener): () => void {
    const parts = splitPath(path);
    const sn = this.subAt(parts, true)!;
    const node = this.node(parts);
    const keys = childKeys(node);
    if (sn.child.size === 0) sn.known = new Set(keys);
    sn.child.add(cb);
    const calls = keys.map((k) => {
      const v = exportNode((node as Branch)[k]);
      return () => {
        if (sn.child.has(cb)) cb(k, v, true);
      };
    });
    this.dispatch(calls);
    return () => {
      sn.child.delete(cb);
      this.prune(sn);
    };
  }

  private subAt(parts: string[], create: boolean): SubNode | undefined {
    let sn = this.subs;
    for (const p of parts) {
      let next = sn.children.get(p);
      if (!next) {
        if (!create) return undefined;
        next = subNode(sn, p);
        sn.children.set(p, next);
      }
      sn = next;
    }
    return sn;
  }

  private prune(sn: SubNode): void {
    let cur: SubNode | null = sn;
    while (cur && cur.parent && cur.value.size === 0 && cur.child.size === 0 && cur.children.size === 0) {
      cur.parent.children.delete(cur.key);
      cur = cur.parent;
    }
  }

  private notify(writes: Write[]): void {
    // The subscriptions a write can change, in order from the root down, each with its path.
    const affected = new Map<SubNode, string[]>();
    // Per subscription above a write, the children the writes went into; absent: any may have changed.
    const touched = new Map<SubNode, Set<string>>();
    const everything = new Set<SubNode>();
    for (const w of writes) {
      let sn: SubNode | undefined = this.subs;
      // A node without listeners of its own needs no entry (nor a copy of its path).
      if (listened(sn)) affected.set(sn, []);
      for (let i = 0; i < w.parts.length && sn; i++) {
        if (sn.child.size > 0) touch(touched, sn, w.parts[i]!);
        sn = sn.children.get(w.parts[i]!);
        if (sn && listened(sn)) affected.set(sn, w.parts.slice(0, i + 1));
      }
      if (sn) visitDown(sn, w.parts, affected, everything);
    }
    const calls: Array<() => void> = [];
    for (const [sn, parts] of affected) {
      if (sn.value.size === 0 && sn.child.size === 0) continue;
      const node = this.node(parts);
      if (sn.value.size > 0) {
        const value = exportNode(node);
        const text = canonical(value);
        if (text !== sn.last) {
          sn.last = text;
          for (const cb of [...sn.value]) calls.push(() => sn.value.has(cb) && cb(value, text));
        }
      }
      if (sn.child.size > 0) {
        const known = sn.known ?? new Set<string>();
        const only = everything.has(sn) ? undefined : touched.get(sn);
        let keys: string[];
        if (only) {
          // Only the children written to can have come or gone: no pass over all the others.
          keys = [];
          for (const k of [...only].sort(compareKeys)) {
            if (isBranch(node) && node[k] !== undefined) keys.push(k);
            else known.delete(k);
          }
        } else {
          keys = childKeys(node);
          const now = new Set(keys);
          for (const k of known) if (!now.has(k)) known.delete(k);
        }
        for (const k of keys) {
          if (known.has(k)) continue;
          known.add(k);
          const v = exportNode((node as Branch)[k]);
          for (const cb of [...sn.child]) calls.push(() => sn.child.has(cb) && cb(k, v, false));
        }
        sn.known = known;
      }
    }
    if (calls.length) this.dispatch(calls);
  }
}

const listened = (sn: SubNode) => sn.value.size > 0 || sn.child.size > 0;

function touch(touched: Map<SubNode, Set<string>>, sn: SubNode, key: string): void {
  let keys = touched.get(sn);
  if (!keys) touched.set(sn, (keys = new Set()));
  keys.add(key);
}

/** Notes `sn` and everything below it as written over. */
function visitDown(
  sn: SubNode,
  parts: string[],
  affected: Map<SubNode, string[]>,
  everything: Set<SubNode>,
): void {
  if (listened(sn)) affected.set(sn, parts);
  everything.add(sn);
  for (const [k, c] of sn.children) visitDown(c, [...parts, k], affected, everything);
}

function replaceAt(
  n: Node | undefined,
  parts: string[],
  i: number,
  leaf: Node | undefined,
): Node | undefined {
  if (i === parts.length) return leaf;
  const key = parts[i]!;
  const cur = isBranch(n) ? n : undefined;
  const child = replaceAt(cur?.[key], parts, i + 1, leaf);
  if (child === undefined) {
    if (!cur || !(key in cur)) return cur;
    delete cur[key];
    for (const _ in cur) return cur;
    return undefined;
  }
  const out = cur ?? branch();
  out[key] = child;
  return out;
}

/** Every leaf under a node with its path, for storage. */
export function leaves(
  node: Node | undefined,
  parts: string[],
  out: Array<[string[], boolean | number | string]>,
): void {
  if (node === undefined) return;
  if (!isBranch(node)) {
    out.push([parts, node]);
    return;
  }
  for (const k of Object.keys(node)) leaves(node[k], [...parts, k], out);
}

/** Rebuilds a tree from stored leaves. */
export function fromLeaves(rows: Iterable<[string[], boolean | number | string]>): Node | undefined {
  let root: Node | undefined;
  for (const [parts, v] of rows) root = replaceAt(root, parts, 0, v);
  return root;
}
