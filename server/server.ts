import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { Hub, type HubLimits } from './hub';
import { startCheckpointer } from './checkpointer';
import { Storage } from './storage';

export interface ServerOptions {
  port: number;
  /** Defaults to all interfaces, so phones on the LAN can join. */
  host?: string;
  dataDir: string;
  /** The built app (dist/); without it only the backend endpoint is served. */
  staticDir?: string;
  /** Grants a connection presenting it every right; tests only. */
  adminToken?: string;
  limits?: Partial<HubLimits>;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  readonly hub: Hub;
}

/** Hard cap of one frame; frames above the protocol's 64 KiB get an error reply, above this the socket closes. */
const WS_MAX_PAYLOAD = 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

function serveStatic(root: string | undefined, req: http.IncomingMessage, res: http.ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (!root) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('No app is served here: run `npm run build`.\n');
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  // Never serve anything outside the app folder.
  if (file !== base && !file.startsWith(base + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  const send = (p: string, status = 200) => {
    const type = TYPES[path.extname(p).toLowerCase()] ?? 'application/octet-stream';
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': type };
    if (p.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(p)) {
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    } else {
      headers['Cache-Control'] = 'no-cache';
    }
    res.writeHead(status, headers);
    if (req.method === 'HEAD') res.end();
    else
      fs.createReadStream(p)
        .on('error', () => res.destroy())
        .pipe(res);
  };
  fs.stat(file, (err, st) => {
    if (!err && st.isFile()) return send(file);
    if (!err && st.isDirectory()) {
      const index = path.join(file, 'index.html');
      if (fs.existsSync(index)) return send(index);
    }
    // Routes of the app are client-side: unknown paths without a file extension get the app.
    const index = path.join(base, 'index.html');
    if (path.extname(rel) === '' && fs.existsSync(index)) return send(index);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
  });
}

/** Starts the embedded backend: the app and the WebSocket endpoint `/ws` on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const storage = new Storage(options.dataDir, { writerThread: true });
  const hub = new Hub(storage, options.adminToken || undefined, options.limits);
  const checkpointer = startCheckpointer(storage.file);
  const server = http.createServer((req, res) => serveStatic(options.staticDir, req, res));
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD, perMessageDeflate: false });

  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  // A peer that stops answering pings is dropped, so its onDisconnect removals run.
  const alive = new WeakMap<WebSocket, boolean>();
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, 15_000);
  pinger.unref();

  wss.on('connection', (ws: WebSocket) => {
    ws.binaryType = 'nodebuffer';
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    const raw = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    const handlers = hub.connect({
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
      get bufferedAmount() {
        return ws.bufferedAmount;
      },
      cork: () => raw?.cork(),
      uncork: () => raw?.uncork(),
    });
    ws.on('message', (data, isBinary) => {
      try {
        handlers.message(isBinary ? (data as Buffer) : data.toString(), isBinary);
      } catch (e) {
        // The hub answers every request itself; this only guards the process.
        console.error('frame handling failed', e);
      }
    });
    // 1006: no closing handshake, the link broke (or a silent peer was dropped).
    ws.on('close', (code) => handlers.close(code === 1006));
    ws.on('error', () => ws.terminate());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '0.0.0.0', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost =
    !options.host || options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;

  let closed: Promise<void> | null = null;
  return {
    port,
    url: `http://${shownHost}:${port}`,
    hub,
    close() {
      closed ??= (async () => {
        clearInterval(pinger);
        hub.closeAll();
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        server.closeAllConnections?.();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await checkpointer.stop();
        await storage.close();
      })();
      return closed;
    },
  };
}
