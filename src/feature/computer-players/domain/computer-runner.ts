import type { DbValue, RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import type { Clock, Random } from '../../../core/clock';
import { COMPUTER_LINES } from '../../../definitions/computer-players';
import { ROLE_CODES, type RoleCode } from '../../../definitions/roles';
import { ledger, ledgerPlayer } from '../../../definitions/ledger';
import type { Value } from '../../../definitions/schema';
import { moneyOf, roomFacts } from '../../../definitions/events';
import { MatchDataSource } from '../../game/data/match-data-source';
import type { EventOutcome } from '../../game/data/room-events';
import { removeComputerSeat } from '../data/computer-seats';
import { readComputerRoom, type ComputerRoom } from './computer-room';
import { ComputerSeat, type SeatActions } from './computer-seat';
import { feetOf } from './map-places';

/** How often the host's page moves its computer players. */
export const COMPUTER_TICK_MS = 250;
/** The longest step one tick takes, however late the timer fired. */
const MAX_STEP_SECONDS = 5;

export interface ComputerRunnerDeps {
  readonly db: RealtimeDatabase;
  readonly clock: Clock;
  readonly random: Random;
  /** Posts a chat message under `nick` to the room's chat. */
  post(matchId: string, nick: string, content: string): Promise<void>;
  /** Runs `fn` every `ms` milliseconds until the returned function is called; a plain interval by default. */
  every?(ms: number, fn: () => void): () => void;
}

type Obj = { [k: string]: DbValue };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const defaultEvery = (ms: number, fn: () => void) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

/**
 * Runs the computer seats of one room from the page of the room's host, on a timer of its own
 * (a hidden page draws no frames but keeps its timers). Every page in the room may hold one:
 * it acts only while its user is the room's host, so a new host takes the seats over at its next
 * tick, starting them from their last daily rows.
 */
export class ComputerRunner {
  readonly seats = new Map<string, ComputerSeat>();
  private room: ComputerRoom | null = null;
  private rawRoom: DbValue = null;
  private readonly nodes = new Map<string, { off: Unsubscribe; node: DbValue }>();
  private readonly subs: Unsubscribe[] = [];
  private stopTimer: (() => void) | null = null;
  private lastTick: number | null = null;
  private readonly data: MatchDataSource;
  /** Errors of writes that were refused, for tests and the console. */
  readonly refused: unknown[] = [];

  constructor(
    private readonly deps: ComputerRunnerDeps,
    readonly matchId: string,
    readonly ownUid: string,
  ) {
    this.data = new MatchDataSource(deps.db, deps.clock, deps.random);
  }

  start(): void {
    if (this.stopTimer) return;
    const { db } = this.deps;
    this.subs.push(
      db.onValue(`game/${this.matchId}`, (v) => {
        this.rawRoom = v;
        this.room = readComputerRoom(v);
        this.followSeats();
      }),
    );
    this.stopTimer = (this.deps.every ?? defaultEvery)(COMPUTER_TICK_MS, () => this.tick());
  }

  /**
   * The page is done with the room. On the last day its seats first give their verdicts (a host's
   * match view closes as the last day begins, perhaps before this runner saw that day); otherwise
   * they stop at once and the next host takes them over.
   */
  async release(): Promise<void> {
    const game = await this.deps.db.get(`game/${this.matchId}`).catch(() => null);
    this.rawRoom = game;
    this.room = readComputerRoom(game);
    this.followSeats();
    const room = this.room;
    if (!room || !this.acting || room.day < room.settings.days) return this.stop();
    this.stopTimer?.();
    this.stopTimer = null;
    for (let i = 0; i < 40; i++) {
      this.tick();
      if ([...this.seats.values()].every((seat) => seat.ended)) break;
      await new Promise((r) => setTimeout(r, COMPUTER_TICK_MS));
    }
    // the verdicts' writes are on their way; give them a moment before the subscriptions go
    await new Promise((r) => setTimeout(r, 4 * COMPUTER_TICK_MS));
    this.stop();
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    for (const off of this.subs.splice(0)) off();
    for (const { off } of this.nodes.values()) off();
    this.nodes.clear();
  }

  /** Whether this page runs the seats now: its user is the room's host (the rules want it listed too). */
  get acting(): boolean {
    return this.room !== null && this.room.host === this.ownUid;
  }

  /** One step of every seat. */
  tick(): void {
    const now = this.deps.db.serverNow();
    const dt = this.lastTick === null ? 0 : Math.min(MAX_STEP_SECONDS, (now - this.lastTick) / 1000);
    this.lastTick = now;
    const room = this.room;
    if (!room || !this.acting) {
      // a page that is not host forgets what it knew: the next host starts from the stored rows
      this.seats.clear();
      return;
    }
    const facts = roomFacts(this.rawRoom ?? undefined);
    for (const [uid, name] of room.computers) {
      if (!room.players.includes(uid)) continue;
      const stored = this.nodes.get(uid)?.node;
      if (!isObj(stored)) continue;
      let seat = this.seats.get(uid);
      if (!seat) {
        seat = this.takeOver(uid, name, room, stored);
        this.seats.set(uid, seat);
      }
      if (room.day >= 1) seat.role = roleOf(stored.role);
      seat.holds(moneyOf(facts, uid));
      seat.tick(room, now, dt, this.actionsOf(seat));
    }
  }

  /** A seat as the room's ledger and its node tell it (a new match, or a host handover). */
  private takeOver(uid: string, name: string, room: ComputerRoom, node: Obj): ComputerSeat {
    const seat = new ComputerSeat(uid, name, room.settings.startMoney, this.deps.random);
    seat.role = roleOf(node.role);
    const figures =
      room.day >= 1 ? ledgerPlayer(ledger(this.rawRoom as Value, this.deps.db.serverNow()), uid) : null;
    if (figures) {
      seat.hp = figures.hp;
      seat.money = figures.money;
    }
    // A day its log shows begun (beyond the first, which every seat begins itself) goes on.
    if (figures && figures.days.length > 1) {
      seat.resumeDay(room);
      const p = node.position;
      if (Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number')
        seat.feet = feetOf([p[0], p[1]]);
    }
    return seat;
  }

  /** Keeps a subscription to the node of every computer seat the room lists. */
  private followSeats(): void {
    const room = this.room;
    const listed = new Set(room ? [...room.computers.keys()].filter((u) => room.players.includes(u)) : []);
    for (const [uid, sub] of this.nodes) {
      if (listed.has(uid)) continue;
      sub.off();
      this.nodes.delete(uid);
      this.seats.delete(uid);
    }
    for (const uid of listed) {
      if (this.nodes.has(uid)) continue;
      const entry = { off: () => {}, node: null as DbValue };
      this.nodes.set(uid, entry);
      entry.off = this.deps.db.onValue(`players/${uid}`, (v) => (entry.node = v));
    }
  }

  private note = (p: Promise<unknown>): void => {
    p.catch((e: unknown) => {
      this.refused.push(e);
      console.warn('computer player write failed', e);
    });
  };

  private noteEvent = (p: Promise<EventOutcome>): void =>
    this.note(
      p.then((out) => {
        if (!out.written && out.reason !== 'nothing to do') throw new Error(out.reason);
      }),
    );

  private actionsOf(seat: ComputerSeat): SeatActions {
    const { db } = this.deps;
    const id = this.matchId;
    const uid = seat.uid;
    return {
      move: (position) => this.note(db.set(`players/${uid}/position`, position)),
      claimMission: (index) => this.data.claimMission(id, uid, index),
      buy: (good) => this.noteEvent(this.data.buy(id, uid, good)),
      activate: (good) => this.noteEvent(this.data.setStoreActive(id, uid, good)),
      enact: (rule) => this.noteEvent(this.data.setRule(id, uid, rule)),
      say: (key) => this.note(this.deps.post(id, seat.name, COMPUTER_LINES[key])),
      anyHpDie: async () =>
        ledger((await db.get(`game/${id}`)) as Value, db.serverNow()).players.some((p) => p.diedAt !== null),
      // The verdict is the room's ledger's; a seat whose HP ran out mid-match leaves.
      finish: (_status, leaves) => {
        if (leaves) this.note(removeComputerSeat(db, id, uid));
      },
    };
  }
}

const roleOf = (v: DbValue | undefined): RoleCode =>
  (ROLE_CODES as readonly unknown[]).includes(v) ? (v as RoleCode) : 'worker';
