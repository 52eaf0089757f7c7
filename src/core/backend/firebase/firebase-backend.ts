import type { Backend } from '../types';
import type { FirebaseWebOptions } from './firebase-config';

export function connectFirebase(_options: FirebaseWebOptions): Backend {
  throw new Error('Firebase adapter: not built yet');
}
