import { WebSocketServer, type WebSocket } from 'ws';

/**
 * The benchmark's baseline: a bare WebSocket relay with the same frame pattern as the
 * backend (a write is acknowledged, subscribers of its path get an event) but no storage,
 * no rules and no tree.
 */
export function startRelay(port = 0): Promise<{ port: number; close(): Promise<void> }> {
  const wss = new WebSocketServer({ port, host: '127.0.0.1', perMessageDeflate: false });
  const topics = new Map<string, Set<{ ws: WebSocket; sid: number }>>();
  wss.on('connection', (ws) => {
    const mine: Array<[string, { ws: WebSocket; sid: number }]> = [];
    ws.on('message', (data) => {
      let msg: { id: number; op: string; path?: string; sid?: number; value?: unknown };
      try {
        msg = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (msg.op === 'sub' && msg.path && typeof msg.sid === 'number') {
        const entry = { ws, sid: msg.sid };
        let set = topics.get(msg.path);
        if (!set) topics.set(msg.path, (set = new Set()));
        set.add(entry);
        mine.push([msg.path, entry]);
      } else if (msg.op === 'set' && msg.path) {
        for (const s of topics.get(msg.path) ?? [])
          s.ws.send(JSON.stringify({ ev: s.sid, value: msg.value }));
      }
      ws.send(JSON.stringify({ re: msg.id, ok: true }));
    });
    ws.on('close', () => {
      for (const [p, e] of mine) topics.get(p)?.delete(e);
    });
  });
  return new Promise((resolve) =>
    wss.on('listening', () => {
      const addr = wss.address();
      resolve({
        port: typeof addr === 'object' && addr ? addr.port : port,
        close: () => new Promise<void>((r) => wss.close(() => r())),
      });
    }),
  );
}
