/**
 * The hub's own cost of a position write, without sockets: R rooms × 6 connections in this
 * process, each subscribed to the five others' positions, write numbered positions as the
 * client does (with `seq` and `done`); the event loop turns every six writes, so replies and
 * events go out as on a server. Prints the process's CPU and the wall time per write, per
 * round and their median. Socket writes, the WebSocket library and the other side are left out,
 * so the figure moves little with what else runs on the host: it is what the rules, the tree,
 * the resend log, the lane and the delivery cost a write.
 *
 *   npm run bench:hub -- [--rooms 100] [--writes 200000] [--rounds 5]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Hub } from '../server/hub';
import { Storage } from '../server/storage';

const PLAYERS = 6;
const TOKEN = 'bench-hub-admin-token';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

interface Client {
  uid: string;
  seq: number;
  req(msg: Record<string, unknown>): void;
}

const turn = () => new Promise<void>((r) => setImmediate(r));

async function main(): Promise<void> {
  const rooms = arg('rooms', 100);
  const writes = arg('writes', 200_000);
  const rounds = arg('rounds', 5);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-hub-'));
  const storage = new Storage(dir, { writerThread: true });
  const hub = new Hub(storage, TOKEN);
  let frames = 0;
  const clients: Client[] = [];
  for (let r = 0; r < rooms; r++) {
    const uids = Array.from({ length: PLAYERS }, (_, i) => `bench${r}x${i}`);
    const room: Client[] = uids.map((uid) => {
      let id = 0;
      const h = hub.connect({ send: () => void frames++, close: () => undefined, bufferedAmount: 0 });
      const req = (msg: Record<string, unknown>) => h.message(JSON.stringify({ id: ++id, ...msg }));
      req({ op: 'admin', token: TOKEN });
      req({ op: 'writer', writer: `bench-writer-${uid}` });
      req({ op: 'set', path: `players/${uid}`, value: { name: uid, role: 'worker', position: [0, 0] } });
      return { uid, seq: 0, req };
    });
    let sid = 0;
    for (const c of room)
      for (const other of uids)
        if (other !== c.uid)
          c.req({ op: 'sub', sid: ++sid, kind: 'value', path: `players/${other}/position` });
    clients.push(...room);
  }
  await turn();

  let n = 0;
  const run = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const c = clients[n++ % clients.length]!;
      c.seq++;
      c.req({
        op: 'set',
        path: `players/${c.uid}/position`,
        value: [n, c.seq],
        seq: c.seq,
        ...(c.seq > 1 ? { done: c.seq - 1 } : {}),
      });
      if (i % PLAYERS === PLAYERS - 1) await turn();
    }
  };
  console.log(`${rooms} rooms × ${PLAYERS} connections in process, ${writes} position writes a round`);
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  );
  console.log(`${'round'.padEnd(6)} ${'cpu µs/write'.padStart(13)} ${'wall µs/write'.padStart(14)}`);
  await run(Math.min(writes, 20_000));
  const cpu: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const before = process.cpuUsage();
    const t0 = performance.now();
    await run(writes);
    const used = process.cpuUsage(before);
    const wall = ((performance.now() - t0) * 1000) / writes;
    cpu.push((used.user + used.system) / writes);
    console.log(
      `${String(r).padEnd(6)} ${cpu.at(-1)!.toFixed(2).padStart(13)} ${wall.toFixed(2).padStart(14)}`,
    );
  }
  const sorted = [...cpu].sort((a, b) => a - b);
  console.log(
    `\nmedian ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} µs CPU per write (${frames} frames sent); load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  hub.closeAll();
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
