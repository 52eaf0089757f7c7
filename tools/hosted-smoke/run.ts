import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadEnv } from 'vite';
import { smokeSettings } from './settings';

// `npm run smoke:hosted`: the live checks against the project of the build-time settings.
// `npm run smoke:hosted -- --local`: the same match steps against local databases under the
// deployed rules (also part of every `npm test`).
const root = path.resolve(import.meta.dirname, '../..');
const vitest = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
  spawnSync('npx', ['vitest', 'run', ...args], { cwd: root, stdio: 'inherit', env }).status ?? 1;

if (process.argv.includes('--local')) process.exit(vitest(['tools/hosted-smoke/local-smoke.test.ts']));

const env = { ...loadEnv('production', root, ''), ...process.env };
const settings = smokeSettings(env);
if ('missing' in settings) {
  console.log(
    `smoke:hosted skipped: no Firebase project configured (missing ${settings.missing.join(', ')}). ` +
      'See docs/hosting.md to run it on your own project, or `npm run smoke:hosted -- --local`.',
  );
  process.exit(0);
}
process.exit(vitest(['--config', 'vitest.smoke.config.ts'], env as NodeJS.ProcessEnv));
