import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { Hub } from './hub';
import { Storage } from './storage';
import { tempDataDir } from './test-helpers';

const TOKEN = 'hub-test-token-0123456789';

describe('a connection closed while a batch is sent', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function client(hub: Hub) {
    const frames: Array<Record<string, unknown>> = [];
    let id = 0;
    const h = hub.connect({
      send: (text) => frames.push(JSON.parse(text) as Record<string, unknown>),
      close: () => undefined,
      bufferedAmount: 0,
    });
    const req = (msg: Record<string, unknown>) => h.message(JSON.stringify({ id: ++id, ...msg }));
    req({ op: 'admin', token: TOKEN });
    return { frames, req };
  }

  it('sends the events of its disconnect removals in the next batch, after their commit', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const storage = new Storage(dir);
    const hub = new Hub(storage, TOKEN);
    const a = client(hub);
    const watcher = client(hub);
    a.req({ op: 'set', path: 'players/a', value: { name: 'A', role: 'worker', position: [0, 0] } });
    a.req({ op: 'onDisconnectRemove', path: 'players/a' });
    watcher.req({ op: 'sub', sid: 7, kind: 'value', path: 'players/a/name' });
    hub.flush();
    expect(watcher.frames.filter((f) => f.ev === 7).map((f) => f.value)).toEqual(['A']);

    // The watcher has a reply in the batch ahead of the connection that is dropped at its end.
    watcher.req({ op: 'ping' });
    hub.dropAfterCommit = (req) => req.op === 'ping';
    a.req({ op: 'ping' });
    hub.flush();
    const events = () => watcher.frames.filter((f) => f.ev === 7).map((f) => f.value);
    expect(events()).toEqual(['A']);
    await new Promise((r) => setImmediate(r));
    expect(events()).toEqual(['A', null]);
    storage.close();
    expect(exportOnReload(dir)).toBeNull();
  });
});

function exportOnReload(dir: string): unknown {
  const again = new Storage(dir);
  const tree = again.loadTree();
  again.close();
  return tree ?? null;
}
