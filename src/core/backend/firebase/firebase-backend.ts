import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  OAuthProvider,
  getAuth,
  signInAnonymously,
  signInWithPopup,
  signOut as firebaseSignOut,
  type AuthProvider,
} from 'firebase/auth';
import {
  child,
  get,
  getDatabase,
  increment as serverIncrement,
  onChildAdded,
  onDisconnect,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp as serverTime,
  set,
  update,
} from 'firebase/database';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getFirestore,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type QueryConstraint,
} from 'firebase/firestore';
import type { AuthUser, Authentication, Backend, DocumentStore, RealtimeDatabase } from '../types';
import type { FirebaseWebOptions } from './firebase-config';
import {
  fromDatabase,
  fromFirestoreData,
  toAuthUser,
  toDatabasePatch,
  toFirestore,
} from './firebase-convert';

/** The chooser closed by the user is a cancel, not a failure. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The hosted backend: Realtime Database, Cloud Firestore and Firebase Auth. */
export function connectFirebase(
  options: FirebaseWebOptions,
  app: FirebaseApp = initializeApp(options),
): Backend {
  const rtdb = getDatabase(app, options.databaseURL);
  const store = getFirestore(app);
  const fbAuth = getAuth(app);
  const r = (path: string) => ref(rtdb, path);
  // The database tells each client how far its clock is from the server's.
  let serverOffset = 0;
  onValue(r('.info/serverTimeOffset'), (snap) => {
    const v: unknown = snap.val();
    if (typeof v === 'number' && Number.isFinite(v)) serverOffset = v;
  });

  const db: RealtimeDatabase = {
    pushKey: (parent) => push(child(ref(rtdb), parent)).key!,
    get: async (path) => fromDatabase((await get(r(path))).val()),
    set: (path, value) => set(r(path), value),
    update: (path, patch) => update(r(path), toDatabasePatch(patch, serverIncrement, serverTime)),
    remove: (path) => remove(r(path)),
    async transaction(path, fn) {
      const result = await runTransaction(r(path), (current: unknown) => fn(fromDatabase(current)), {
        applyLocally: true,
      });
      return { committed: result.committed, value: fromDatabase(result.snapshot.val()) };
    },
    onValue: (path, cb) => onValue(r(path), (snap) => cb(fromDatabase(snap.val()))),
    onChildAdded: (path, cb) => onChildAdded(r(path), (snap) => cb(snap.key!, fromDatabase(snap.val()))),
    onDisconnectRemove: (path) => onDisconnect(r(path)).remove(),
    serverNow: () => Date.now() + serverOffset,
    onConnectionChange: (cb) => onValue(r('.info/connected'), (snap) => cb(snap.val() === true)),
  };

  const docs: DocumentStore = {
    async getDoc(path) {
      const snap = await getDoc(doc(store, path));
      return snap.exists() ? fromFirestoreData(snap.data()) : null;
    },
    setDoc: (path, data) => setDoc(doc(store, path), toFirestore(data) as Record<string, unknown>),
    addDoc: async (path, data) =>
      (await addDoc(collection(store, path), toFirestore(data) as Record<string, unknown>)).id,
    watchQuery(path, options, cb) {
      const constraints: QueryConstraint[] = [orderBy(options.orderBy, options.descending ? 'desc' : 'asc')];
      if (options.limit !== undefined) constraints.push(limitTo(options.limit));
      return onSnapshot(query(collection(store, path), ...constraints), (snap) =>
        cb(snap.docs.map((d) => ({ id: d.id, data: fromFirestoreData(d.data()) }))),
      );
    },
  };

  const popup = async (provider: AuthProvider): Promise<AuthUser | null> => {
    try {
      return toAuthUser((await signInWithPopup(fbAuth, provider)).user);
    } catch (e) {
      if (CANCELLED.has((e as { code?: string }).code ?? '')) return null;
      throw e;
    }
  };

  const auth: Authentication = {
    async currentUser() {
      await fbAuth.authStateReady();
      const u = fbAuth.currentUser;
      return u && !u.isAnonymous ? toAuthUser(u) : null;
    },
    signInWithGoogle: () => popup(new GoogleAuthProvider()),
    signInWithApple() {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      return popup(provider);
    },
    async signInAsTester() {
      // The rules need a signed-in user; the tester keeps its own random uid in the tree.
      await signInAnonymously(fbAuth);
    },
    signOut: () => firebaseSignOut(fbAuth),
  };

  return { kind: 'firebase', db, docs, auth };
}
