import fs from 'node:fs';
import path from 'node:path';
import { RULE_FILES } from './database-rules';

// Writes the Realtime Database rule files at the repository root.
const root = path.resolve(import.meta.dirname, '../..');
for (const [name, build] of Object.entries(RULE_FILES)) {
  fs.writeFileSync(path.join(root, name), `${JSON.stringify(build(), null, 2)}\n`);
  console.log(`wrote ${name}`);
}
