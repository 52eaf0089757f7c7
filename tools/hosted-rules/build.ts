import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { deployment, lobbyTarget, roomTarget } from './instance-rules';

// `npm run rules:build [-- --room-instances N]`: writes the Realtime Database rule files at the
// repository root and the `database` entry of firebase.json. Without N (or N = 0) the default
// instance holds everything; with N, the default holds the lobby and N instances the rooms.
const root = path.resolve(import.meta.dirname, '../..');
const at = process.argv.indexOf('--room-instances');
const n = at < 0 ? 0 : Number(process.argv[at + 1]);
if (!Number.isInteger(n) || n < 0 || n > 64) {
  console.error('--room-instances takes a whole number from 0 to 64');
  process.exit(1);
}
const { files, database } = deployment(n);
for (const old of fs.readdirSync(root))
  if (/^database\.(lobby|rooms-\d+-of-\d+)\.rules\.json$/.test(old) && !(old in files)) {
    fs.rmSync(path.join(root, old));
    console.log(`removed ${old}`);
  }
for (const [name, rules] of Object.entries(files)) {
  fs.writeFileSync(path.join(root, name), `${JSON.stringify(rules, null, 2)}\n`);
  console.log(`wrote ${name}`);
}
const configFile = path.join(root, 'firebase.json');
const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as Record<string, unknown>;
config.database = database;
fs.writeFileSync(
  configFile,
  await format(JSON.stringify(config), { ...(await resolveConfig(configFile)), filepath: configFile }),
);
console.log('wrote firebase.json');
if (n > 0) {
  console.log('\nBind each deploy target to its instance once, then deploy:');
  console.log(`  firebase target:apply database ${lobbyTarget} <default instance name>`);
  for (let k = 0; k < n; k++)
    console.log(
      `  firebase target:apply database ${roomTarget(k)} <instance ${k + 1} of VITE_FIREBASE_ROOM_DATABASE_URLS>`,
    );
  console.log('  firebase deploy --only database,firestore,hosting');
}
