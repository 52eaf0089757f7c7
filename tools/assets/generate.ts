// Regenerates every picture, sound and animation under public/assets (translations aside).
// Usage: npm run assets [-- name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetFiles } from './catalog';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const filter = process.argv[2];

let count = 0;
for (const [path, make] of assetFiles()) {
  if (filter && !path.includes(filter)) continue;
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  const bytes = make();
  writeFileSync(out, bytes);
  count++;
  console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}
console.log(`${count} files written to ${root}`);
