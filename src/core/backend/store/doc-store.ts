import type { DocData, DocEntry, DocValue, QueryOptions } from '../types';
import { isValidKey, LONE_SURROGATE } from './path';
import { autoId } from './push-key';

/**
 * The document store shared by the in-memory adapter and the embedded server: documents by
 * path, generated ids, and live queries ordered by one field with a limit.
 */

export class DocError extends Error {
  constructor(
    message: string,
    readonly code = 'bad-value',
  ) {
    super(message);
  }
}

const MAX_DOC_DEPTH = 20;

/** Document and collection ids: anything but "/", "." and "..", control characters and lone surrogates. */
// eslint-disable-next-line no-control-regex -- control characters are what ids must not hold
const BAD_ID = /[/\u0000-\u001f\u007f]/;
function isValidDocId(id: string): boolean {
  return (
    id.length > 0 &&
    id.length <= 1500 &&
    id !== '.' &&
    id !== '..' &&
    id !== '__proto__' &&
    !BAD_ID.test(id) &&
    !LONE_SURROGATE.test(id)
  );
}

/** Splits a collection path (odd number of segments) or a document path (even). */
export function splitDocPath(path: string, kind: 'collection' | 'document'): string[] {
  if (typeof path !== 'string' || path === '') throw new DocError(`invalid ${kind} path`, 'bad-path');
  const parts = path.split('/');
  if (parts.length > 16 || !parts.every(isValidDocId))
    throw new DocError(`invalid ${kind} path "${path.slice(0, 200)}"`, 'bad-path');
  const odd = parts.length % 2 === 1;
  if (odd !== (kind === 'collection'))
    throw new DocError(`"${path.slice(0, 200)}" is not a ${kind} path`, 'bad-path');
  return parts;
}

/** A deep copy that checks every value is storable. */
function cloneDoc(value: DocValue, depth = 0): DocValue {
  if (depth > MAX_DOC_DEPTH) throw new DocError('document nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocError('numbers must be finite');
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new DocError('invalid date');
    return new Date(value.getTime());
  }
  if (Array.isArray(value)) return value.map((v) => cloneDoc(v, depth + 1));
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new DocError('only plain objects can be stored');
    const out: { [k: string]: DocValue } = {};
    for (const [k, v] of Object.entries(value)) {
      if (!isValidKey(k)) throw new DocError(`invalid field name "${k.slice(0, 100)}"`);
      if (v === undefined) throw new DocError(`field "${k}" is undefined`);
      out[k] = cloneDoc(v, depth + 1);
    }
    return out;
  }
  throw new DocError(`${typeof value} cannot be stored`);
}

export function cloneData(data: DocData): DocData {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || data instanceof Date) {
    throw new DocError('a document is an object of fields');
  }
  return cloneDoc(data) as DocData;
}

/** Wire and storage form: dates become {"__date": milliseconds}. */
export function encodeDoc(value: DocValue): unknown {
  if (value instanceof Date) return { __date: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeDoc);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeDoc(v);
    return out;
  }
  return value;
}

/** Reads the wire form back; one level deeper than a document may be, for a date's wrapper. */
export function decodeDoc(value: unknown, depth = 0): DocValue {
  // Checked here as well as when storing: a sender's nesting must not run this out of stack.
  if (depth > MAX_DOC_DEPTH + 1) throw new DocError('document nested too deeply');
  if (Array.isArray(value)) return value.map((v) => decodeDoc(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '__date' && typeof o.__date === 'number') return new Date(o.__date);
    const out: { [k: string]: DocValue } = {};
    for (const k of keys) {
      if (k === '__proto__') throw new DocError('invalid field name');
      out[k] = decodeDoc(o[k], depth + 1);
    }
    return out;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  throw new DocError('invalid document value');
}

function rank(v: DocValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Date) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Orders values across types as the document store does: null, booleans, numbers, dates, texts. */
function compareDocValues(a: DocValue, b: DocValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  const ta = JSON.stringify(encodeDoc(a));
  const tb = JSON.stringify(encodeDoc(b));
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

export function checkQuery(options: QueryOptions): void {
  if (typeof options !== 'object' || options === null) throw new DocError('query options missing');
  if (typeof options.orderBy !== 'string' || !isValidKey(options.orderBy))
    throw new DocError('orderBy must be a field name');
  if (
    options.limit !== undefined &&
    (!Number.isInteger(options.limit) || options.limit < 1 || options.limit > 1000)
  ) {
    throw new DocError('limit must be an integer from 1 to 1000');
  }
}

/** Runs a query over one collection's documents. Documents without the field are left out. */
function runQuery(docs: Iterable<[string, DocData]>, options: QueryOptions): DocEntry[] {
  const field = options.orderBy;
  const dir = options.descending ? -1 : 1;
  const rows: DocEntry[] = [];
  for (const [id, data] of docs) if (field in data) rows.push({ id, data });
  rows.sort(
    (a, b) =>
      dir * (compareDocValues(a.data[field]!, b.data[field]!) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
  );
  const out = options.limit ? rows.slice(0, options.limit) : rows;
  return out.map((r) => ({ id: r.id, data: cloneData(r.data) }));
}

type QueryListener = (docs: DocEntry[]) => void;

interface Watch {
  options: QueryOptions;
  cb: QueryListener;
  last: string;
}

export class DocStore {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly watches = new Map<string, Set<Watch>>();

  constructor(
    private readonly dispatch: (calls: Array<() => void>) => void = (calls) => calls.forEach((c) => c()),
    private readonly random: () => number = Math.random,
  ) {}

  /** Called before a document is written (null: removed); if it throws, nothing changes. */
  persist: ((collection: string, id: string, data: DocData | null) => void) | null = null;

  load(collection: string, id: string, data: DocData): void {
    let c = this.collections.get(collection);
    if (!c) this.collections.set(collection, (c = new Map()));
    c.set(id, data);
  }

  getDoc(path: string): DocData | null {
    const parts = splitDocPath(path, 'document');
    const d = this.collections.get(parts.slice(0, -1).join('/'))?.get(parts[parts.length - 1]!);
    return d ? cloneData(d) : null;
  }

  setDoc(path: string, data: DocData): void {
    const parts = splitDocPath(path, 'document');
    this.write(parts.slice(0, -1).join('/'), parts[parts.length - 1]!, cloneData(data));
  }

  addDoc(collection: string, data: DocData): string {
    splitDocPath(collection, 'collection');
    const copy = cloneData(data);
    let id = autoId(this.random);
    while (this.collections.get(collection)?.has(id)) id = autoId(this.random);
    this.write(collection, id, copy);
    return id;
  }

  /** Removes documents of one collection; the watches hear of it once. */
  remove(collection: string, ids: Iterable<string>): void {
    const c = this.collections.get(collection);
    if (!c) return;
    let any = false;
    for (const id of ids) {
      if (!c.has(id)) continue;
      this.persist?.(collection, id, null);
      c.delete(id);
      any = true;
    }
    if (c.size === 0) this.collections.delete(collection);
    if (any) this.changed(collection);
  }

  /** Paths of the collections holding documents. */
  collectionNames(): IterableIterator<string> {
    return this.collections.keys();
  }

  /** Ids and data of one collection, in the order written (no copies; callers must not change them). */
  documents(collection: string): Map<string, DocData> {
    return this.collections.get(collection) ?? new Map();
  }

  watchQuery(collection: string, options: QueryOptions, cb: QueryListener): () => void {
    splitDocPath(collection, 'collection');
    checkQuery(options);
    const docs = runQuery(this.documents(collection), options);
    const w: Watch = {
      options: { ...options },
      cb,
      last: JSON.stringify(docs.map((d) => [d.id, encodeDoc(d.data)])),
    };
    let set = this.watches.get(collection);
    if (!set) this.watches.set(collection, (set = new Set()));
    set.add(w);
    this.dispatch([() => set.has(w) && cb(docs)]);
    return () => {
      set.delete(w);
      if (set.size === 0) this.watches.delete(collection);
    };
  }

  private write(collection: string, id: string, data: DocData): void {
    this.persist?.(collection, id, data);
    this.load(collection, id, data);
    this.changed(collection);
  }

  private changed(collection: string): void {
    const set = this.watches.get(collection);
    if (!set) return;
    const calls: Array<() => void> = [];
    // Watches asking the same query share one run of it.
    const runs = new Map<string, { docs: DocEntry[]; text: string; shared: boolean }>();
    for (const w of set) {
      const key = JSON.stringify([w.options.orderBy, w.options.descending === true, w.options.limit ?? 0]);
      let run = runs.get(key);
      if (!run) {
        const found = runQuery(this.documents(collection), w.options);
        run = {
          docs: found,
          text: JSON.stringify(found.map((d) => [d.id, encodeDoc(d.data)])),
          shared: false,
        };
        runs.set(key, run);
      }
      if (run.text === w.last) continue;
      w.last = run.text;
      // Each listener gets documents of its own.
      const docs = run.shared ? run.docs.map((d) => ({ id: d.id, data: cloneData(d.data) })) : run.docs;
      run.shared = true;
      calls.push(() => set.has(w) && w.cb(docs));
    }
    if (calls.length) this.dispatch(calls);
  }
}
