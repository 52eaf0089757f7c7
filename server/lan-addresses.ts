import type http from 'node:http';
import os from 'node:os';

/** The path where the app asks which addresses phones on the same network can open. */
export const LAN_PATH = '/lan.json';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/**
 * The addresses other devices can open: every non-internal IPv4 address when the server listens
 * on all interfaces, none when it is bound to one host (that host is the page's own address).
 */
export function lanAddresses(
  port: number,
  host: string | undefined,
  interfaces: Interfaces = os.networkInterfaces(),
): string[] {
  if (host && host !== '0.0.0.0' && host !== '::') return [];
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal) out.push(`http://${a.address}:${port}`);
    }
  }
  return out;
}

/** Answers `GET /lan.json` with `{ addresses }`; reads nothing from the request but its method. */
export function serveLan(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  addresses: () => string[],
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const body = JSON.stringify({ addresses: addresses() });
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
