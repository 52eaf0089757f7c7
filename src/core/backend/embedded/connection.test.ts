import { describe, expect, it } from 'vitest';
import {
  backoffDelay,
  DEAD_LINK_CLOSE,
  EmbeddedConnection,
  type SocketLike,
  type TimerClock,
} from './connection';

/** A clock that moves only when told; timers fire in time order. */
class ManualTimers implements TimerClock {
  t = 0;
  private timers: Array<{ at: number; fn: () => void; every?: number; id: number }> = [];
  private nextId = 1;
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms);
  clearTimeout = (id: unknown) => void (this.timers = this.timers.filter((x) => x.id !== id));
  clearInterval = this.clearTimeout;
  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.push({ at: this.t + ms, fn, every, id });
    return id;
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.t = next.at;
      if (next.every) next.at += next.every;
      else this.timers = this.timers.filter((x) => x !== next);
      next.fn();
    }
    this.t = end;
  }
}

/** Sockets the test opens, answers and drops; every one made is kept. */
class TestSocket implements SocketLike {
  static made: TestSocket[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  sent: Array<Record<string, unknown>> = [];
  closedWith: number | undefined | null = null;
  constructor(readonly url: string) {
    TestSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(code?: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The link breaks without the client asking. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  reply(frame: Record<string, unknown>, extra: Record<string, unknown> = {}): void {
    this.onmessage?.({ data: JSON.stringify({ re: frame.id, ok: true, ...extra }) });
  }
  ops(): string[] {
    return this.sent.map((f) => String(f.op));
  }
}

const lastSocket = () => TestSocket.made[TestSocket.made.length - 1]!;

function setup(extra: Partial<ConstructorParameters<typeof EmbeddedConnection>[0]> = {}) {
  TestSocket.made = [];
  const clock = new ManualTimers();
  const link = new EmbeddedConnection({
    url: 'ws://test',
    WebSocket: TestSocket,
    clock,
    random: { next: () => 0.5 },
    backoff: { initial: 1000, max: 8000 },
    heartbeat: 20_000,
    network: null,
    visibility: null,
    ...extra,
  });
  return { clock, link };
}

describe('the embedded connection', () => {
  it('sends what waited while down after the handshake, in order, and numbered writes again with their numbers', () => {
    const { clock, link } = setup();
    link.identity = { uid: 'u1', secret: 's'.repeat(32) };
    // Left waiting at the end: the close fails them.
    const waiting = [
      link.request({ op: 'set', path: 'a', value: 1 }, true),
      link.request({ op: 'get', path: 'b' }),
      link.request({ op: 'update', path: 'c', patch: { x: 1 } }, true),
    ];
    for (const w of waiting) w.catch(() => undefined);
    const s1 = lastSocket();
    s1.open();
    expect(s1.ops()).toEqual(['hello', 'writer', 'auth', 'set', 'get', 'update', 'ping']);
    const [, , , set, , update] = s1.sent;
    expect([set!.seq, set!.done, update!.seq, update!.done]).toEqual([1, 1, 2, 1]);
    s1.reply(set!);

    // The replies to the get and the update are lost with the link: they go again, the update
    // with its number, after the backoff's first delay (random 0.5 leaves it unspread).
    s1.drop();
    expect(link.connected).toBe(false);
    clock.advance(1000);
    const s2 = lastSocket();
    expect(s2).not.toBe(s1);
    s2.open();
    // The first ping was unanswered too; a new one measures the clock again.
    expect(s2.ops()).toEqual(['hello', 'writer', 'auth', 'get', 'update', 'ping', 'ping']);
    const resent = s2.sent.find((f) => f.op === 'update')!;
    expect([resent.seq, resent.done]).toEqual([2, 2]);
    link.close();
  });

  it('waits longer after each failed attempt, up to the ceiling, and starts over once connected', () => {
    expect([0, 1, 2, 3, 4].map((n) => backoffDelay({ initial: 1000, max: 8000 }, n, 0.5))).toEqual([
      1000, 2000, 4000, 8000, 8000,
    ]);
    expect(backoffDelay({ initial: 1000, max: 8000 }, 0, 0)).toBe(750);
    expect(backoffDelay({ initial: 1000, max: 8000 }, 0, 1)).toBe(1250);

    const { clock, link } = setup();
    lastSocket().drop();
    const made = () => TestSocket.made.length;
    for (const wait of [1000, 2000, 4000]) {
      clock.advance(wait - 1);
      const before = made();
      clock.advance(1);
      expect(made()).toBe(before + 1);
      lastSocket().drop();
    }
    clock.advance(8000);
    lastSocket().open();
    lastSocket().drop();
    const before = made();
    clock.advance(1000);
    expect(made()).toBe(before + 1);
    link.close();
  });

  const network = (onLine = true) => Object.assign(new EventTarget(), { navigator: { onLine } });
  const page = () => Object.assign(new EventTarget(), { visibilityState: 'hidden' });

  it.each([
    [
      'the device is back online',
      () => {
        const net = network();
        return {
          options: { network: net },
          lose: () => net.dispatchEvent(new Event('offline')),
          regain: () => net.dispatchEvent(new Event('online')),
        };
      },
    ],
    [
      'the page becomes visible',
      () => {
        const doc = page();
        return {
          options: { visibility: doc },
          lose: () => lastSocket().drop(),
          regain: () => {
            doc.visibilityState = 'visible';
            doc.dispatchEvent(new Event('visibilitychange'));
          },
        };
      },
    ],
  ])('reconnects at once when %s, without waiting out the backoff', (_, make) => {
    const { options, lose, regain } = make();
    const { clock, link } = setup({ ...options, backoff: { initial: 60_000, max: 60_000 } });
    lastSocket().open();
    lose();
    expect(link.connected).toBe(false);
    clock.advance(1000);
    expect(TestSocket.made).toHaveLength(1);
    regain();
    expect(TestSocket.made).toHaveLength(2);
    lastSocket().open();
    expect(link.connected).toBe(true);
    // With a link there, the event opens no second one.
    regain();
    expect(TestSocket.made).toHaveLength(2);
    link.close();
  });

  it('does not reconnect when the page is hidden, nor when visible while offline', () => {
    const doc = page();
    const net = network();
    const { link } = setup({ visibility: doc, network: net, backoff: { initial: 60_000, max: 60_000 } });
    lastSocket().open();
    lastSocket().drop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(TestSocket.made).toHaveLength(1);
    net.dispatchEvent(new Event('offline'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(TestSocket.made).toHaveLength(1);
    link.close();
  });

  it('checks the link when the page becomes visible, as the timers of a hidden page were held back', () => {
    const doc = page();
    const { clock, link } = setup({ visibility: doc, heartbeat: 1000 });
    const s1 = lastSocket();
    s1.open();
    // Hidden: time passes but no timer runs.
    clock.t += 60_000;
    expect(s1.closedWith).toBeNull();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(s1.closedWith).toBe(DEAD_LINK_CLOSE);
    expect(TestSocket.made).toHaveLength(2);
    link.close();
  });

  it('pings a quiet link, takes a silent one for dead and closes it with the dead-link code', () => {
    const { clock, link } = setup({ heartbeat: 1000 });
    const s = lastSocket();
    s.open();
    s.reply(
      s.sent.find((f) => f.op === 'ping')!,
      { value: 5 },
    );
    const pings = () => s.sent.filter((f) => f.op === 'ping').length;
    clock.advance(750);
    expect(pings()).toBe(2);
    expect(s.closedWith).toBeNull();
    clock.advance(1000);
    expect(s.closedWith).toBe(DEAD_LINK_CLOSE);
    expect(link.connected).toBe(false);
    link.close();
  });

  it('renews subscriptions with their ids after a reconnect and forgets one that was ended', () => {
    const { clock, link } = setup();
    const events: unknown[] = [];
    link.subscribe({ op: 'sub', kind: 'value', path: 'a' }, (ev) => events.push(ev));
    const off = link.subscribe({ op: 'sub', kind: 'value', path: 'b' }, () => undefined);
    const s1 = lastSocket();
    s1.open();
    expect(s1.sent.filter((f) => f.op === 'sub').map((f) => [f.sid, f.path])).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    s1.onmessage?.({ data: JSON.stringify({ ev: 1, value: 7 }) });
    expect(events).toEqual([{ ev: 1, value: 7 }]);
    off();
    expect(s1.sent[s1.sent.length - 1]).toMatchObject({ op: 'unsub', sid: 2 });
    s1.drop();
    clock.advance(1000);
    const s2 = lastSocket();
    s2.open();
    expect(s2.sent.filter((f) => f.op === 'sub').map((f) => [f.sid, f.path])).toEqual([[1, 'a']]);
    link.close();
  });

  it('fails what is waiting when closed for good, and opens nothing more', async () => {
    const { clock, link } = setup();
    const pending = link.request({ op: 'get', path: 'a' });
    link.close();
    await expect(pending).rejects.toMatchObject({ code: 'closed' });
    await expect(link.request({ op: 'get', path: 'a' })).rejects.toMatchObject({ code: 'closed' });
    clock.advance(60_000);
    expect(TestSocket.made).toHaveLength(1);
  });
});
