import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { increment as serverIncrement, serverTimestamp as serverTime } from 'firebase/database';
import { increment, serverTimestamp } from '../types';
import { firebaseOptionsFromEnv } from './firebase-config';
import { fromFirestoreData, toAuthUser, toDatabasePatch, toFirestore } from './firebase-convert';

describe('Firebase conversions', () => {
  it('turns increments and server times into their server values and passes lists and removals through', () => {
    const patch = toDatabasePatch(
      {
        day: increment(1),
        dayStart: serverTimestamp(),
        gameEventList: [0, 0, 0, 0, 0, 0],
        host: null,
        'players/2': 'u',
      },
      (n) => ({ sentinel: n }),
      () => 'now',
    );
    expect(patch).toEqual({
      day: { sentinel: 1 },
      dayStart: 'now',
      gameEventList: [0, 0, 0, 0, 0, 0],
      host: null,
      'players/2': 'u',
    });
    // With the SDK's own increment the patch carries its server-value marker.
    expect(
      toDatabasePatch({ playerCount: increment(-1), at: serverTimestamp() }, serverIncrement, serverTime),
    ).toEqual({ playerCount: { '.sv': { increment: -1 } }, at: { '.sv': 'timestamp' } });
  });

  it('sends dates as Timestamps with their milliseconds and reads Timestamps back as dates, at any depth', () => {
    const when = new Date(Date.UTC(2025, 1, 2, 3, 4, 5, 678));
    const written = toFirestore({ time: when, list: [when, 1], nested: { at: when, text: 'x' } }) as Record<
      string,
      unknown
    >;
    expect(written.time).toBeInstanceOf(Timestamp);
    expect((written.time as Timestamp).toMillis()).toBe(when.getTime());

    const read = fromFirestoreData(written);
    expect(read).toEqual({ time: when, list: [when, 1], nested: { at: when, text: 'x' } });
    expect(read.time).toBeInstanceOf(Date);
    expect((read.list as unknown[])[0]).toBeInstanceOf(Date);
  });

  it('selects Firebase only when the required settings are given', () => {
    const full = {
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_PROJECT_ID: 'velmora-test',
      VITE_FIREBASE_DATABASE_URL: 'https://velmora-test.firebaseio.com',
    };
    expect(firebaseOptionsFromEnv(full)).toMatchObject({
      projectId: 'velmora-test',
      authDomain: 'velmora-test.firebaseapp.com',
    });
    expect(firebaseOptionsFromEnv({ ...full, VITE_FIREBASE_DATABASE_URL: ' ' })).toBeNull();
    expect(firebaseOptionsFromEnv({})).toBeNull();
  });

  it.each([
    [
      'a Google user by the Google account id',
      [{ providerId: 'google.com', uid: '000123456789012345678' }],
      '000123456789012345678',
    ],
    [
      'an Apple user by the Firebase uid',
      [{ providerId: 'apple.com', uid: '001234.abcdef.0123' }],
      'fb-uid-1',
    ],
    ['a user without provider data by the Firebase uid', [], 'fb-uid-1'],
  ])('knows %s', (_name, providerData, uid) => {
    const user = {
      uid: 'fb-uid-1',
      email: 'ann@example.com',
      displayName: 'Ann',
      photoURL: null,
      providerData,
    };
    expect(toAuthUser(user)).toEqual({ uid, email: 'ann@example.com', displayName: 'Ann', photoURL: null });
  });
});
