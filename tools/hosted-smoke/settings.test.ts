import { describe, expect, it } from 'vitest';
import { smokeSettings } from './settings';

describe('live smoke settings', () => {
  const project = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com',
  };
  it.each([
    ['nothing configured', {}, ['VITE_FIREBASE_API_KEY', 'SMOKE_FIREBASE_EMAIL', 'SMOKE_FIREBASE_PASSWORD']],
    ['a project without a test user', project, ['SMOKE_FIREBASE_EMAIL', 'SMOKE_FIREBASE_PASSWORD']],
  ])('names what is missing: %s', (_name, env, names) => {
    const s = smokeSettings(env);
    expect('missing' in s && s.missing).toEqual(expect.arrayContaining(names));
  });

  it('runs with a project and a test user; the contract database is optional', () => {
    const s = smokeSettings({ ...project, SMOKE_FIREBASE_EMAIL: 'a@b.c', SMOKE_FIREBASE_PASSWORD: 'pw' });
    expect(s).toMatchObject({ email: 'a@b.c', contractDatabaseURL: null });
  });
});
