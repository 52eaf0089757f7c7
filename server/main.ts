import path from 'node:path';
import QRCode from 'qrcode';
import { lanAddresses } from './lan-addresses';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

/** `npm start`: serves the built app and the backend on one port. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  const staticDir = path.resolve(process.env.STATIC_DIR ?? './dist');
  const adminToken = process.env.VELMORA_ADMIN_TOKEN || undefined;
  const server = await startServer({
    port,
    host: process.env.HOST,
    dataDir,
    staticDir,
    adminToken,
    ...settingsFromEnv(),
  });

  console.log(`Velmora is running. Data: ${dataDir}`);
  console.log(`  On this computer:  http://localhost:${server.port}`);
  const lan = lanAddresses(server.port, process.env.HOST);
  for (const url of lan) console.log(`  On the LAN:        ${url}`);
  // A phone on the same Wi-Fi scans this instead of typing the address.
  if (lan[0]) console.log(await QRCode.toString(lan[0], { type: 'terminal', small: true }));
  if (adminToken) console.log('  Test admin token is enabled (VELMORA_ADMIN_TOKEN).');

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
