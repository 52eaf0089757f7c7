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
import { getDatabase, set, ref } from 'firebase/database';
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
  serverTimestamp as firestoreNow,
  setDoc,
  type QueryConstraint,
} from 'firebase/firestore';
import type { AuthUser, Authentication, Backend, DocumentStore } from '../types';
import type { FirebaseWebOptions } from './firebase-config';
import { fromFirestoreData, isChatCollection, stampChat, toAuthUser, toFirestore } from './firebase-convert';
import { firebaseDatabase } from './firebase-database';
import { routeRooms } from './room-routing';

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
  const defaultRtdb = getDatabase(app, options.databaseURL);
  const store = getFirestore(app);
  const fbAuth = getAuth(app);
  // One connection per instance; the default one holds the lobby and may hold rooms too.
  const instances = new Map([[options.databaseURL, defaultRtdb]]);
  for (const url of options.roomDatabaseURLs)
    if (!instances.has(url)) instances.set(url, getDatabase(app, url));
  const ports = new Map([...instances].map(([url, rtdb]) => [url, firebaseDatabase(rtdb)] as const));
  const db = routeRooms(
    ports.get(options.databaseURL)!,
    options.roomDatabaseURLs.map((url) => ports.get(url)!),
  );

  /** Binds the game's player id to this Firebase user on every instance, for the rules. */
  const claim = async (playerId: string): Promise<void> => {
    const authUid = fbAuth.currentUser?.uid;
    if (!authUid) return;
    await Promise.all([...instances.values()].map((rtdb) => set(ref(rtdb, `owners/${playerId}`), authUid)));
  };

  const docs: DocumentStore = {
    async getDoc(path) {
      const snap = await getDoc(doc(store, path));
      return snap.exists() ? fromFirestoreData(snap.data()) : null;
    },
    setDoc: (path, data) => setDoc(doc(store, path), toFirestore(data) as Record<string, unknown>),
    addDoc: async (path, data) => {
      const fields = isChatCollection(path)
        ? stampChat(
            toFirestore(data) as Record<string, unknown>,
            fbAuth.currentUser?.uid ?? '',
            firestoreNow(),
          )
        : (toFirestore(data) as Record<string, unknown>);
      return (await addDoc(collection(store, path), fields)).id;
    },
    watchQuery(path, options, cb) {
      const constraints: QueryConstraint[] = [orderBy(options.orderBy, options.descending ? 'desc' : 'asc')];
      if (options.limit !== undefined) constraints.push(limitTo(options.limit));
      return onSnapshot(query(collection(store, path), ...constraints), (snap) =>
        // A message of this client shows at once, with the server's time estimated until it lands.
        cb(
          snap.docs.map((d) => ({
            id: d.id,
            data: fromFirestoreData(d.data({ serverTimestamps: 'estimate' })),
          })),
        ),
      );
    },
  };

  const popup = async (provider: AuthProvider): Promise<AuthUser | null> => {
    try {
      const user = toAuthUser((await signInWithPopup(fbAuth, provider)).user);
      await claim(user.uid);
      return user;
    } catch (e) {
      if (CANCELLED.has((e as { code?: string }).code ?? '')) return null;
      throw e;
    }
  };

  const auth: Authentication = {
    async currentUser() {
      await fbAuth.authStateReady();
      const u = fbAuth.currentUser;
      if (!u || u.isAnonymous) return null;
      const user = toAuthUser(u);
      await claim(user.uid);
      return user;
    },
    signInWithGoogle: () => popup(new GoogleAuthProvider()),
    signInWithApple() {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      return popup(provider);
    },
    async signInAsTester(uid) {
      // The rules need a signed-in user; the tester keeps its own random uid in the tree,
      // bound to this anonymous user.
      await signInAnonymously(fbAuth);
      await claim(uid);
    },
    signOut: () => firebaseSignOut(fbAuth),
  };

  return { kind: 'firebase', db, docs, auth };
}
