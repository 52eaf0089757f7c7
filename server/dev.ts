import path from 'node:path';
import { createServer } from 'vite';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

/** `npm run dev`: the backend on BACKEND_PORT and Vite in front of it (Vite proxies /ws). */
async function main(): Promise<void> {
  const backendPort = Number(process.env.BACKEND_PORT ?? 8080);
  const backend = await startServer({
    port: backendPort,
    host: '127.0.0.1',
    dataDir: path.resolve(process.env.DATA_DIR ?? './data'),
    adminToken: process.env.VELMORA_ADMIN_TOKEN || undefined,
    ...settingsFromEnv(),
  });
  console.log(`backend on ws://127.0.0.1:${backend.port}/ws`);
  const vite = await createServer({ server: { host: true } });
  await vite.listen();
  vite.printUrls();
  const stop = () => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
