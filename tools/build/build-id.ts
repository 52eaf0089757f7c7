import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What a build is made of, relative to the project folder. */
const INPUTS = ['src', 'public', 'index.html', 'package-lock.json', 'vite.config.ts'];
const TEST_FILE = /\.test\.(ts|tsx)$/;

function* filesOf(path: string): Generator<string> {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return;
  if (st.isFile()) {
    yield path;
    return;
  }
  if (!st.isDirectory()) return;
  const names = readdirSync(path).sort();
  for (const name of names) yield* filesOf(join(path, name));
}

/**
 * A short id of a build's inputs: the sources (tests aside), the public files, the locked
 * dependencies and the `VITE_` settings. Two builds of the same inputs share it, so a rebuild of
 * unchanged code is not taken for a new version; any change that can reach the app gives a new one.
 */
export function buildId(root: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  for (const input of INPUTS)
    for (const file of filesOf(join(root, input))) {
      if (TEST_FILE.test(file)) continue;
      hash.update(relative(root, file).split('\\').join('/') + '\0');
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  for (const key of Object.keys(env).sort())
    if (key.startsWith('VITE_')) hash.update(`${key}=${env[key] ?? ''}\0`);
  return hash.digest('hex').slice(0, 12);
}
