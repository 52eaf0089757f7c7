import { initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import {
  GoogleAuthProvider,
  OAuthProvider,
  getAuth,
  signInAnonymously,
  signInWithPopup,
  signOut as firebaseSignOut,
  type AuthProvider,
} from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';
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
import {
  neverOutdated,
  type AuthUser,
  type Authentication,
  type Backend,
  type DocumentStore,
} from '../types';
import type { FirebaseWebOptions } from './firebase-config';
import { fromFirestoreData, toAuthUser, toFirestore } from './firebase-convert';
import { addChat, chatRoomOf, watchChat } from './chat-in-database';
import { hostedDatabase } from './hosted-database';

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
  /** Opens one instance; tests point it at a local server. */
  openDatabase: (url: string) => Database = (url) => getDatabase(app, url),
): Backend {
  // Before any other service: an enforcing project refuses requests without the token.
  if (options.appCheckSiteKey)
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(options.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  const store = getFirestore(app);
  const fbAuth = getAuth(app);
  // The player id the signed-in user plays under; each instance gets the claim before its first write.
  let playerId: string | null = null;
  const db = hostedDatabase(options, openDatabase, () => {
    const user = fbAuth.currentUser;
    return playerId !== null && user ? { playerId, authUid: user.uid, anonymous: user.isAnonymous } : null;
  });
  const claim = (id: string) => {
    playerId = id;
  };

  const docs: DocumentStore = {
    async getDoc(path) {
      const snap = await getDoc(doc(store, path));
      return snap.exists() ? fromFirestoreData(snap.data()) : null;
    },
    setDoc: (path, data) => setDoc(doc(store, path), toFirestore(data) as Record<string, unknown>),
    addDoc: async (path, data) => {
      const room = chatRoomOf(path);
      if (room !== null) return addChat(db, room, data);
      return (await addDoc(collection(store, path), toFirestore(data) as Record<string, unknown>)).id;
    },
    watchQuery(path, options, cb) {
      const room = chatRoomOf(path);
      if (room !== null) return watchChat(db, room, options, cb);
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
      claim(user.uid);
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
      claim(user.uid);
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
      claim(uid);
    },
    async signOut() {
      playerId = null;
      await firebaseSignOut(fbAuth);
    },
  };

  // Firebase keeps no version node yet: a client of an older build learns of it from refusals.
  return { kind: 'firebase', db, docs, auth, onOutdated: neverOutdated };
}
