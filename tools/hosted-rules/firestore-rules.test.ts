import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_USER_ID } from '../../src/definitions/ids';
import { userDoc } from '../../src/definitions/records';
import { MAX_NICK } from '../../src/definitions/room';

// Without an emulator the document store rules cannot be evaluated here; these checks read the
// rules text and hold it to what the clients write.
const text = fs.readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

/** The body of the `match /<path> { ... }` block. */
function block(matchPath: string): string {
  const start = text.indexOf(`match ${matchPath} {`);
  expect(start, matchPath).toBeGreaterThan(0);
  let depth = 0;
  for (let i = start + `match ${matchPath} `.length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unclosed block ${matchPath}`);
}
const keysListed = (body: string, fn: 'hasOnly' | 'hasAll') =>
  JSON.parse(
    body.match(new RegExp(`keys\\(\\)\\.${fn}\\((\\[[^\\]]*\\])\\)`))![1]!.replace(/'/g, '"'),
  ) as string[];

describe('document store rules', () => {
  it('profiles: only the verified owner of the address reads or writes one; nobody lists them', () => {
    const users = block('/users/{email}');
    expect(users).toMatch(/allow get: if ownsAddress\(email\);/);
    expect(users).toMatch(/allow list: if false;/);
    expect(users).toMatch(/allow create, update: if ownsAddress\(email\)/);
    expect(users).not.toMatch(/allow read/);
    expect(text).toMatch(
      /request\.auth\.token\.email == email\s*&& request\.auth\.token\.email_verified == true/,
    );
    expect(keysListed(users, 'hasOnly').sort()).toEqual([...userDoc.fields].sort());
    expect(keysListed(users, 'hasAll').sort()).toEqual([...userDoc.required].sort());
    expect(users).toContain(`nick.size() <= ${MAX_NICK}`);
    expect(users).toContain(`uid.size() <= ${MAX_USER_ID}`);
  });

  it('room chats are not kept here: they live next to their rooms in the Realtime Database', () => {
    expect(text).not.toContain('openchat');
    expect(block('/{document=**}')).toMatch(/allow read, write: if false;/);
  });

  it('download links are read-only and everything else is closed', () => {
    expect(block('/download/{platform}')).toMatch(/allow list, write: if false;/);
    expect(block('/{document=**}')).toMatch(/allow read, write: if false;/);
  });
});
