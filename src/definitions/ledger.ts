/**
 * A room's match as its log tells it: each player's money and HP over the days, what happened on
 * each day and the verdicts once the last day opens. One pure function over the stored game node
 * and the backend's now, shared by the pages (HUD, result, watch view, debrief) and the server, so
 * every reader tells the same figures, losers included.
 *
 * Time: day d starts at its `day` event's `at` (the running day at the room's `dayStart`, which the
 * backends judge the day by); the news run first, then the countdown, during which a player's HP
 * drops one step per drain interval (the business player never drains), until the next day's
 * event. The last day has no countdown: it opens with the verdicts.
 */
import { NEWS_SECONDS } from './day-clock';
import { GOOD_CODES, GOODS, type GoodCode } from './goods';
import { MAX_POLICY_ID, NO_POLICY_ID } from './policies';
import { MAX_SCORE, type MatchStatus } from './room';
import { readRoomSettings, STANDARD_DRAIN_SECONDS, type RoomSettings } from './room-settings';
import { ROLE_CODES, type RoleCode } from './roles';
import { isObj, type Value } from './schema';
import { EVENT_KINDS, PURCHASE_HP, type RoomEvent } from './events';
import { MONEY_TO_WIN, NATURE_TO_WIN, type VerdictReason } from './verdicts';

export const MAX_HP = 100;

export interface Verdict {
  status: MatchStatus;
  won: boolean;
  reason: VerdictReason;
}

/** One player's figures on one day: at its start, at its end (or now), and what it did. */
export interface PlayerDay {
  day: number;
  role: RoleCode;
  startMoney: number;
  startHp: number;
  endMoney: number;
  endHp: number;
  /** Purchases by good code (every good listed). */
  bought: Record<GoodCode, number>;
  won: number;
}

export interface PlayerLedger {
  uid: string;
  role: RoleCode;
  money: number;
  hp: number;
  /** Backend milliseconds at which the HP ran out; null while it has not. */
  diedAt: number | null;
  /** The seat was released before the match ended. */
  left: boolean;
  /** Null while the match runs and this player's end is not known. */
  verdict: Verdict | null;
  days: PlayerDay[];
}

export interface RoomDay {
  day: number;
  /** Backend milliseconds of the day's `day` event. */
  start: number;
  natureStart: number;
  natureEnd: number;
  /** The policy in force at the day's end. */
  policy: number;
  policyChanged: boolean;
  activated: GoodCode[];
  missions: number;
}

export interface Ledger {
  /** The last day opened (0 before the start). */
  day: number;
  lastDay: number;
  /** The last day opened, or nature died: every verdict is known. */
  over: boolean;
  natureScore: number;
  policy: number;
  players: PlayerLedger[];
  days: RoomDay[];
}

type Obj = { [k: string]: Value };
const numberAt = (o: Obj, k: string): number | null => {
  const v = o[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The stored log in order, the entries that do not read as an event left out. */
export function readEvents(raw: Value | undefined): RoomEvent[] {
  const entries: Array<[number, Value]> = Array.isArray(raw)
    ? raw.map((v, i) => [i, v] as [number, Value])
    : raw !== undefined && isObj(raw)
      ? Object.entries(raw).map(([k, v]) => [Number(k), v] as [number, Value])
      : [];
  const out: Array<[number, RoomEvent]> = [];
  for (const [n, v] of entries) {
    if (!Number.isInteger(n) || n < 0 || v === undefined || !isObj(v)) continue;
    const kind = v.kind;
    const day = numberAt(v, 'day');
    const at = numberAt(v, 'at');
    if (!(EVENT_KINDS as readonly Value[]).includes(kind ?? null) || typeof v.by !== 'string') continue;
    if (day === null || at === null) continue;
    out.push([n, v as unknown as RoomEvent]);
  }
  return out.sort((a, b) => a[0] - b[0]).map((e) => e[1]);
}

const noGoods = (): Record<GoodCode, number> =>
  Object.fromEntries(GOOD_CODES.map((c) => [c, 0])) as Record<GoodCode, number>;

const texts = (v: Value | undefined): Record<string, string> =>
  v !== undefined && isObj(v)
    ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};

const roleCode = (v: string | undefined): RoleCode =>
  (ROLE_CODES as readonly string[]).includes(v ?? '') ? (v as RoleCode) : 'worker';

/** Milliseconds of countdown between two drain steps (the pages' `drainSeconds` in ms). */
export function drainIntervalMs(settings: RoomSettings): number {
  return ((STANDARD_DRAIN_SECONDS * 100) / settings.drainRate) * 1000;
}

interface Seat {
  uid: string;
  role: RoleCode;
  money: number;
  hp: number;
  /** Drain steps of the current day already taken. */
  steps: number;
  diedAt: number | null;
  leftAt: number | null;
  days: PlayerDay[];
}

/**
 * The room's figures at `now` (backend milliseconds). Reads leniently: a node without events is a
 * room before its start. Cost: one pass over the log and the days, no step-by-step drain.
 */
export function ledger(game: Value | undefined, now: number): Ledger {
  const g: Obj = game !== undefined && isObj(game) ? game : {};
  const settings = readRoomSettings(g.settings);
  const lastDay = settings.days;
  const interval = drainIntervalMs(settings);
  const newsMs = NEWS_SECONDS * 1000;
  const countdownMs = settings.daySeconds * 1000;
  const roles = texts(g.roles);
  const events = readEvents(g.events);
  const runningDay = typeof g.day === 'number' ? g.day : null;
  const runningStart = typeof g.dayStart === 'number' && Number.isFinite(g.dayStart) ? g.dayStart : null;

  // Everybody who held a seat in the match: the list as it stands, then the seats released.
  const uids: string[] = [];
  const addUid = (u: string) => {
    if (!uids.includes(u)) uids.push(u);
  };
  if (Array.isArray(g.players)) for (const p of g.players) if (typeof p === 'string') addUid(p);
  for (const u of Object.keys(roles)) addUid(u);
  for (const e of events) if (e.kind === 'release' && typeof e.seat === 'string') addUid(e.seat);

  const seats = new Map<string, Seat>(
    uids.map((uid) => [
      uid,
      {
        uid,
        role: roleCode(roles[uid]),
        money: settings.startMoney,
        hp: MAX_HP,
        steps: 0,
        diedAt: null,
        leftAt: null,
        days: [],
      },
    ]),
  );
  const business = () => [...seats.values()].find((s) => s.role === 'business' && s.leftAt === null);

  let day = 0;
  let dayStart = 0;
  let nature = MAX_SCORE;
  let natureDiedAt: number | null = null;
  let policy = NO_POLICY_ID;
  const days: RoomDay[] = [];
  let room: RoomDay | null = null;

  /** Takes every seat's drain due by `t` on the current day. */
  const drainTo = (t: number) => {
    if (day < 1 || day >= lastDay) return;
    const run = Math.min(Math.max(0, t - dayStart - newsMs), countdownMs);
    const due = Math.floor(run / interval);
    for (const s of seats.values()) {
      if (due <= s.steps) continue;
      const was = s.steps;
      s.steps = due;
      if (s.role === 'business' || s.diedAt !== null || s.leftAt !== null || natureDiedAt !== null) continue;
      const lost = due - was;
      if (lost < s.hp) {
        s.hp -= lost;
        continue;
      }
      // The step that takes the last HP: its own moment on the countdown.
      s.diedAt = dayStart + newsMs + (was + s.hp) * interval;
      s.hp = 0;
    }
  };

  const closeDay = () => {
    if (room === null) return;
    room.natureEnd = nature;
    room.policy = policy;
    for (const s of seats.values()) {
      const d = s.days[s.days.length - 1];
      if (d?.day === room.day) {
        d.endMoney = s.money;
        d.endHp = s.hp;
      }
    }
  };

  const openDay = (d: number, logged: number) => {
    closeDay();
    const at = d === runningDay && runningStart !== null ? runningStart : logged;
    day = d;
    dayStart = at;
    room = {
      day: d,
      start: at,
      natureStart: nature,
      natureEnd: nature,
      policy,
      policyChanged: false,
      activated: [],
      missions: 0,
    };
    days.push(room);
    for (const s of seats.values()) {
      s.steps = 0;
      // A seat whose match ended (HP out, released) keeps its last day as it ended.
      if (s.leftAt !== null || s.diedAt !== null) continue;
      s.days.push({
        day: d,
        role: s.role,
        startMoney: s.money,
        startHp: s.hp,
        endMoney: s.money,
        endHp: s.hp,
        bought: noGoods(),
        won: 0,
      });
    }
  };

  const today = (s: Seat) => {
    const d = s.days[s.days.length - 1];
    return d?.day === day ? d : null;
  };

  for (const e of events) {
    if (day >= lastDay || natureDiedAt !== null) break;
    drainTo(e.at);
    if (e.kind === 'day') {
      if (e.day > day) openDay(e.day, e.at);
      continue;
    }
    const s = seats.get(e.by);
    if (e.kind === 'release') {
      const gone = seats.get(e.seat);
      if (gone && gone.leftAt === null) gone.leftAt = e.at;
      continue;
    }
    if (!s || day < 1 || room === null) continue;
    const r: RoomDay = room;
    switch (e.kind) {
      case 'buy': {
        const good = GOODS.find((x) => x.code === e.good);
        if (!good) break;
        s.money -= e.price;
        const b = business();
        if (b) b.money += e.price;
        nature = Math.max(0, nature - e.pollution);
        // A purchase after the HP ran out gives nothing back.
        if (s.diedAt === null) s.hp = Math.min(MAX_HP, s.hp + PURCHASE_HP);
        const d = today(s);
        if (d) d.bought[good.code] += 1;
        if (nature === 0) natureDiedAt = e.at;
        break;
      }
      case 'activate':
        s.money -= e.price;
        if (!r.activated.includes(e.good)) r.activated.push(e.good);
        break;
      case 'policy':
        if (Number.isInteger(e.policy) && e.policy >= 0 && e.policy <= MAX_POLICY_ID) {
          r.policyChanged ||= e.policy !== policy;
          policy = e.policy;
        }
        break;
      case 'claim': {
        s.money += e.money;
        nature = Math.min(MAX_SCORE, Math.max(0, nature + e.nature));
        r.missions += 1;
        const d = today(s);
        if (d) d.won += 1;
        break;
      }
    }
  }
  if (day < lastDay && natureDiedAt === null) drainTo(now);
  closeDay();

  const over = day >= lastDay || natureDiedAt !== null;
  const all = [...seats.values()];
  const anyHpDie = all.some((s) => s.diedAt !== null);
  const verdictOf = (s: Seat): Verdict | null => {
    if (s.diedAt !== null)
      return { status: 'hp die', won: false, reason: { key: 'debrief_reason_hp', vars: {} } };
    if (natureDiedAt !== null && (s.leftAt === null || s.leftAt > natureDiedAt))
      return { status: 'nature die', won: false, reason: { key: 'debrief_reason_natureDied', vars: {} } };
    if (s.leftAt !== null)
      return { status: 'undefined', won: false, reason: { key: 'debrief_reason_left', vars: {} } };
    if (!over) return null;
    const verdict = (won: boolean, reason: VerdictReason): Verdict => ({
      status: won ? 'win' : 'undefined',
      won,
      reason,
    });
    switch (s.role) {
      case 'worker':
        return verdict(true, { key: 'debrief_reason_worker', vars: {} });
      case 'nature':
        return verdict(nature >= NATURE_TO_WIN, {
          key: 'debrief_reason_nature',
          vars: { score: String(nature), need: String(NATURE_TO_WIN) },
        });
      case 'politician':
        return verdict(!anyHpDie, {
          key: anyHpDie ? 'debrief_reason_politicianLost' : 'debrief_reason_politician',
          vars: {},
        });
      case 'business':
        return verdict(s.money >= MONEY_TO_WIN, {
          key: 'debrief_reason_business',
          vars: { money: String(s.money), need: String(MONEY_TO_WIN) },
        });
    }
  };

  return {
    day,
    lastDay,
    over,
    natureScore: nature,
    policy,
    days,
    players: all.map((s) => ({
      uid: s.uid,
      role: s.role,
      money: s.money,
      hp: s.hp,
      diedAt: s.diedAt,
      left: s.leftAt !== null,
      verdict: verdictOf(s),
      days: s.days,
    })),
  };
}

/** One player's figures, or null when the room never seated it. */
export const ledgerPlayer = (l: Ledger, uid: string): PlayerLedger | null =>
  l.players.find((p) => p.uid === uid) ?? null;
