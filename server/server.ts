import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Duplex } from 'node:stream';
import { MAX_FRAME_BYTES } from '../src/core/backend/embedded/protocol';
import { Hub, type HubLimits, type HubSeams } from './hub';
import {
  addressGroup,
  ConnectionRegistry,
  DEFAULT_CONNECTION_CAPS,
  type ConnectionCaps,
} from './connection-limits';
import { KnownHosts, originAllowed } from './origin';
import { Storage } from './storage';
import { serveStatic } from './static-files';
import { errorKey, failures } from './repeat-log';
import { LAN_PATH, lanAddresses, serveLan } from './lan-addresses';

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
  connections?: Partial<ConnectionCaps>;
  /** Page origins besides the app's own whose WebSocket connections are accepted ("*": any). */
  allowedOrigins?: readonly string[];
  /** Tests only: where they reach into the request path. */
  seams?: HubSeams;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  readonly hub: Hub;
}

/** Logs an unexpected failure; the same failure again is counted, not logged (see RepeatLog). */
function logOnce(what: string, e: unknown): void {
  failures.report(errorKey(what, e), what, e);
}

function answerFailure(res: http.ServerResponse, e: unknown): void {
  logOnce('request failed', e);
  if (res.headersSent) res.destroy();
  else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error\n');
}

function refuseUpgrade(socket: Duplex, status: number, text: string, detail = text): void {
  const body = `${detail}\n`;
  if (socket.writable)
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** Starts the embedded backend: the app and the WebSocket endpoint `/ws` on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const storage = new Storage(options.dataDir, { writerThread: true });
  const hub = new Hub(storage, options.adminToken || undefined, options.limits, options.seams);
  let listening = options.port;
  const allowedOrigins = options.allowedOrigins ?? [];
  const hosts = new KnownHosts(options.host, allowedOrigins);
  const server = http.createServer((req, res) => {
    try {
      if (!hosts.allows(req.headers.host)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('unknown host\n');
        return;
      }
      if (req.url?.split('?')[0] === LAN_PATH)
        return serveLan(req, res, () => lanAddresses(listening, options.host));
      serveStatic(options.staticDir, req, res);
    } catch (e) {
      answerFailure(res, e);
    }
  });
  // A frame above the protocol's limit closes its socket (1009) on its header, before it is read.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const caps = { ...DEFAULT_CONNECTION_CAPS, ...options.connections };
  const registry = new ConnectionRegistry(caps);
  const placeOf = new WeakMap<WebSocket, { address: string; signedIn: boolean }>();

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // Until the WebSocket library takes it over, a reset of this socket must not end the process.
    socket.on('error', () => socket.destroy());
    try {
      let pathname: string;
      try {
        pathname = new URL(req.url ?? '/', 'http://x').pathname;
      } catch {
        refuseUpgrade(socket, 400, 'Bad Request');
        return;
      }
      if (pathname !== '/ws') return refuseUpgrade(socket, 404, 'Not Found');
      if (!hosts.allows(req.headers.host)) return refuseUpgrade(socket, 403, 'Forbidden', 'unknown host');
      if (!originAllowed(req, allowedOrigins)) return refuseUpgrade(socket, 403, 'Forbidden');
      const address = addressGroup(req.socket.remoteAddress ?? 'unknown');
      const place = registry.open(address);
      if (place !== 'ok') return refuseUpgrade(socket, 503, 'Service Unavailable', place);
      let taken = false;
      socket.once('close', () => {
        if (!taken) registry.release(address, false);
      });
      wss.handleUpgrade(req, socket, head, (ws) => {
        taken = true;
        const place = { address, signedIn: false };
        placeOf.set(ws, place);
        // The client library answers pings: a socket that never signs in would be held for good.
        const timer = setTimeout(() => {
          if (!place.signedIn) ws.close(1008, 'sign in first');
        }, caps.signInWithinMs);
        timer.unref();
        ws.once('close', () => {
          clearTimeout(timer);
          registry.release(address, place.signedIn);
        });
        wss.emit('connection', ws, req);
      });
    } catch (e) {
      logOnce('upgrade failed', e);
      refuseUpgrade(socket, 500, 'Internal Server Error');
    }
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
    const place = placeOf.get(ws) ?? { address: 'unknown', signedIn: true };
    const handlers = hub.connect(
      {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
        get bufferedAmount() {
          return ws.bufferedAmount;
        },
        cork: () => raw?.cork(),
        uncork: () => raw?.uncork(),
        pause: (ms) => {
          if (ws.isPaused) return;
          ws.pause();
          setTimeout(() => ws.resume(), ms).unref();
        },
        signedIn: () => {
          if (place.signedIn) return;
          place.signedIn = true;
          registry.signedIn(place.address);
        },
      },
      place.address,
    );
    ws.on('message', (data, isBinary) => {
      try {
        handlers.message(isBinary ? (data as Buffer) : data.toString(), isBinary);
      } catch (e) {
        // The hub answers every request itself; this only guards the process.
        logOnce('frame handling failed', e);
      }
    });
    // 1006: no closing handshake, the link broke (or a silent peer was dropped); 4000: the client
    // itself took the link for dead. Both are drops, not leaves.
    ws.on('close', (code) => handlers.close(code === 1006 || code === 4000));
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
  listening = port;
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
        await storage.close();
      })();
      return closed;
    },
  };
}
