import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadEnv } from 'vite';
import { smokeSettings } from './settings';

// `npm run smoke:hosted`: the live checks against the project of the build-time settings.
const root = path.resolve(import.meta.dirname, '../..');
const env = { ...loadEnv('production', root, ''), ...process.env };
const settings = smokeSettings(env);
if ('missing' in settings) {
  console.log(
    `smoke:hosted skipped: no Firebase project configured (missing ${settings.missing.join(', ')}). ` +
      'See README "Hosting on Firebase" to run it on your own project.',
  );
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.smoke.config.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: env as NodeJS.ProcessEnv,
});
process.exit(run.status ?? 1);
