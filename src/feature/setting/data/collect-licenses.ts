/**
 * Collects the licences of everything the web app ships (the runtime dependencies and what they
 * pull in) for the about box. Run after changing dependencies:
 *   node --import tsx src/feature/setting/data/collect-licenses.ts
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LicenseBundle } from './license-bundle';

/** Dependencies of the embedded server only; they never reach the browser. */
const SERVER_ONLY = new Set(['better-sqlite3', 'ws']);

/** Development packages whose files the app ships as generated assets (the fallback font). */
const SHIPPED_ASSET_SOURCES = ['@fontsource/noto-sans-sc'];

const LICENSE_FILES = [/^licen[cs]e(\.(md|txt))?$/i, /^licen[cs]e/i, /^copying/i, /^ofl\.(md|txt)$/i];

interface PackageJson {
  name: string;
  version: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** Node's lookup: the nearest node_modules folder up from `fromDir` that holds `name`. */
function resolvePackage(name: string, fromDir: string, rootDir: string): string | null {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === rootDir) return null;
    const parent = dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function licenseText(pkgDir: string): string | null {
  const files = readdirSync(pkgDir);
  for (const pattern of LICENSE_FILES) {
    const file = files.filter((f) => pattern.test(f)).sort()[0];
    if (file) return readFileSync(join(pkgDir, file), 'utf8').replace(/\r\n/g, '\n').trim();
  }
  return null;
}

export function collectLicenses(rootDir: string, assetSources = SHIPPED_ASSET_SOURCES): LicenseBundle {
  const root = readJson(join(rootDir, 'package.json'));
  const seen = new Map<string, { name: string; version: string; license: string; text: string | null }>();
  const queue: Array<{ name: string; from: string }> = [
    ...Object.keys(root.dependencies ?? {}).filter((n) => !SERVER_ONLY.has(n)),
    ...assetSources.filter((n) => n in (root.devDependencies ?? {})),
  ].map((name) => ({ name, from: rootDir }));
  while (queue.length > 0) {
    const { name, from } = queue.shift()!;
    if (name.startsWith('@types/')) continue;
    const dir = resolvePackage(name, from, rootDir);
    if (!dir || seen.has(dir)) continue;
    const pkg = readJson(join(dir, 'package.json'));
    const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'UNKNOWN');
    seen.set(dir, { name: pkg.name, version: pkg.version, license, text: licenseText(dir) });
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push({ name: dep, from: dir });
  }
  // The Apache licence text names no copyright holder, so a package that ships without the file
  // (the firebase family) is shown the same text its licence field names.
  const apache = [...seen.values()].find(
    (p) => p.license === 'Apache-2.0' && p.text?.startsWith('Apache License'),
  );
  for (const p of seen.values())
    if (p.text === null && p.license === 'Apache-2.0' && apache) p.text = apache.text;
  const texts: string[] = [];
  const packages = [...seen.values()]
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
    .map(({ name, version, license, text }) => {
      let textIndex: number | null = null;
      if (text !== null) {
        textIndex = texts.indexOf(text);
        if (textIndex < 0) textIndex = texts.push(text) - 1;
      }
      return { name, version, license, textIndex };
    });
  return { packages, texts };
}

export const BUNDLE_FILE = fileURLToPath(new URL('./third-party-licenses.json', import.meta.url));

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rootDir = resolve(dirname(BUNDLE_FILE), '../../../..');
  writeFileSync(BUNDLE_FILE, JSON.stringify(collectLicenses(rootDir)) + '\n');
  console.log(`wrote ${BUNDLE_FILE}`);
}
