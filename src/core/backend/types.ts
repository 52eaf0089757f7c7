/**
 * The backend port: a realtime database tree, a document store and authentication.
 *
 * Semantics follow the Firebase Realtime Database and Cloud Firestore, reduced to what the
 * game uses. Paths are `/`-separated without a leading slash.
 *
 * Not responsible for: access rules and validation (the embedded server and the hosted
 * security rules do that), retries of failed writes, or caching of reads.
 */

/** A JSON-like value as stored in the realtime database. */
export type DbValue = null | boolean | number | string | DbValue[] | { [key: string]: DbValue };

/** Marker for an atomic server-side add inside `update`. A missing value counts as 0. */
export interface Increment {
  readonly __increment: number;
}

export function increment(n: number): Increment {
  return { __increment: n };
}

export function isIncrement(v: unknown): v is Increment {
  return typeof v === 'object' && v !== null && typeof (v as Increment).__increment === 'number';
}

/** Marker inside `update` for the backend's own clock (milliseconds since the epoch) at the write. */
export interface ServerTimestamp {
  readonly __serverTimestamp: true;
}

export function serverTimestamp(): ServerTimestamp {
  return { __serverTimestamp: true };
}

export function isServerTimestamp(v: unknown): v is ServerTimestamp {
  return typeof v === 'object' && v !== null && (v as ServerTimestamp).__serverTimestamp === true;
}

/** Values accepted by `update`: a plain value, `null` (remove), an increment or the server's time. */
export type UpdateValue = DbValue | Increment | ServerTimestamp;

export type Unsubscribe = () => void;

export interface TransactionResult {
  committed: boolean;
  value: DbValue;
}

export interface RealtimeDatabase {
  /** A Firebase-style push id: 20 characters, increasing with time, unique. */
  pushKey(parent: string): string;
  get(path: string): Promise<DbValue>;
  set(path: string, value: DbValue): Promise<void>;
  /**
   * Keys are child names or relative paths ("a/b"); `null` removes; `increment(n)` adds;
   * `serverTimestamp()` stores the backend's clock at the moment it applies the write.
   */
  update(path: string, patch: Record<string, UpdateValue>): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * One page of the children of `path` by key, newest (highest key) first: at most `limit`
   * (1 to 50), those whose key comes before `before` when it is given (the last key of the page
   * before). A page shorter than `limit` is the last.
   */
  page(path: string, limit: number, before?: string): Promise<Array<[string, DbValue]>>;
  /**
   * Compare-and-set with retries; `fn` returns the new value, or `undefined` to abort. The first
   * call may get a guess (null when this client holds nothing there yet); a wrong guess is not
   * stored, and `fn` runs again with the stored value.
   */
  transaction(path: string, fn: (current: DbValue) => DbValue | undefined): Promise<TransactionResult>;
  /**
   * Called once on subscribe (null when absent), then on every real change. On the hosted
   * backend this client's own write issued right after subscribing may be heard first instead.
   */
  onValue(path: string, cb: (value: DbValue) => void): Unsubscribe;
  /** Each existing child in key order, then every new child. */
  onChildAdded(path: string, cb: (key: string, value: DbValue) => void): Unsubscribe;
  /** The backend removes `path` when this client's connection closes. */
  onDisconnectRemove(path: string): Promise<void>;
  /** The link's state on every change; a client still opening its first link may say `false` first. */
  onConnectionChange(cb: (connected: boolean) => void): Unsubscribe;
  /**
   * The backend's clock now, as this client knows it (milliseconds since the epoch): its own
   * clock corrected by the offset last measured, so it compares with stored server timestamps.
   */
  serverNow(): number;
}

/** A document: JSON-like fields; `Date` values round-trip as `Date`. */
export type DocValue = null | boolean | number | string | Date | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

export interface DocEntry {
  id: string;
  data: DocData;
}

export interface QueryOptions {
  orderBy: string;
  descending?: boolean;
  limit?: number;
}

export interface DocumentStore {
  getDoc(path: string): Promise<DocData | null>;
  setDoc(path: string, data: DocData): Promise<void>;
  addDoc(collection: string, data: DocData): Promise<string>;
  /** Delivers the whole result list on subscribe and after every change. */
  watchQuery(collection: string, options: QueryOptions, cb: (docs: DocEntry[]) => void): Unsubscribe;
}

export interface AuthUser {
  /** The account's own id: the Google account id for Google users. */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface Authentication {
  /** The user the backend still remembers from an earlier run, if any. */
  currentUser(): Promise<AuthUser | null>;
  /** Resolves null when the user cancels the chooser. */
  signInWithGoogle(): Promise<AuthUser | null>;
  signInWithApple(): Promise<AuthUser | null>;
  /** Tester sign-in: anonymous on the hosted backend; the embedded one binds `uid` to this browser's secret. */
  signInAsTester(uid: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface Backend {
  readonly kind: 'memory' | 'embedded' | 'firebase';
  readonly db: RealtimeDatabase;
  readonly docs: DocumentStore;
  readonly auth: Authentication;
  /**
   * Calls `cb` once the backend turns this client away for speaking another version of the
   * protocol or the records (at once when it already has): the app must be reloaded.
   */
  onOutdated(cb: () => void): Unsubscribe;
}

/** For a backend that never turns a client away. */
export const neverOutdated = (): Unsubscribe => () => undefined;
