import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { Hub, type HubLimits } from './hub';
import { startCheckpointer } from './checkpointer';
import { Storage } from './storage';
import { serveStatic } from './static-files';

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
