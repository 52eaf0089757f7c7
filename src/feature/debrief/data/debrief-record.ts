import type { DbValue } from '../../../core/backend/types';
import { GroceryType, RoleType } from '../../game/data/match-info';
import { MAX_BOUGHT, MAX_MONEY, MAX_WON } from '../../../definitions/debrief';
import { MISSION_COUNT } from '../../../definitions/missions';
import { MAX_POLICY_ID, NO_POLICY_ID, NO_POLICY_TEXT } from '../../../definitions/policies';
import { MAX_SCORE } from '../../../definitions/room';

/**
 * The match's daily snapshots under `game/<id>/debrief/<n>`, n being the day that opens
 * (1 = the start, the last day = the end). The host writes the shared part (`room`) with the
 * day change; each player writes its own row, since HP, money and purchases live only on its
 * own client.
 */


export interface RoomSnapshot {
  natureScore: number;
  /** The policy in force, as its id. */
  rule: number;
  players: string[];
  playerCount: number;
  /** The goods as the store stands: 0 activated, -1 not. */
  active: Record<string, number>;
  /** The mission flags of the day that ended (all 0 at the start). */
  missions: number[];
}

export interface PlayerRow {
  name: string;
  role: string;
  hp: number;
  money: number;
  /** Purchases during the day that ended, by good code. */
  bought: Record<string, number>;
  /** Missions this player won during the day that ended. */
  won: number;
}

export interface DaySnapshot {
  day: number;
  room: RoomSnapshot | null;
  rows: Record<string, PlayerRow>;
}

type Obj = { [k: string]: DbValue };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const intIn = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, Math.trunc(v))) : fallback;

const goodsMap = (value: (code: string) => number): Record<string, number> =>
  Object.fromEntries(GroceryType.values.map((g) => [g.code, value(g.code)]));

/** Zero purchases of every good. */
export const noPurchases = (): Record<string, number> => goodsMap(() => 0);

/**
 * The shared part of the snapshot of day `day`, from the game node as it stands just before the
 * day change: the score, the policy, the listed players, the store and the mission flags of
 * the day that ends (none on the first day).
 */
export function roomSnapshot(game: DbValue, day: number): RoomSnapshot {
  const g = isObj(game) ? game : {};
  const players = (Array.isArray(g.players) ? g.players : []).filter((p): p is string => typeof p === 'string');
  const goods = isObj(g.groceryList) ? g.groceryList : {};
  const flags = Array.isArray(g.gameEventList) ? g.gameEventList : [];
  return {
    natureScore: intIn(g.natureScore, 0, MAX_SCORE, MAX_SCORE),
    rule: g.rule === NO_POLICY_TEXT ? NO_POLICY_ID : intIn(g.rule, 0, MAX_POLICY_ID, NO_POLICY_ID),
    players,
    playerCount: players.length,
    active: goodsMap((c) => (goods[c] === 0 ? 0 : -1)),
    missions: Array.from({ length: MISSION_COUNT }, (_, i) => (day > 1 && flags[i] === 1 ? 1 : 0)),
  };
}

export interface RowInput {
  name: string;
  role: RoleType;
  hp: number;
  money: number;
  bought: ReadonlyMap<GroceryType, number>;
  won: number;
}

/** One player's row, with every value brought into the bounds the backends accept. */
export function playerRow(input: RowInput): PlayerRow {
  const role = input.role === RoleType.undefined ? RoleType.worker.code : input.role.code;
  return {
    name: input.name.slice(0, 100) || '?',
    role,
    hp: intIn(input.hp, 0, 100, 0),
    money: intIn(input.money, 0, MAX_MONEY, 0),
    bought: goodsMap((c) => {
      const good = GroceryType.tryByCode(c);
      return intIn(good ? input.bought.get(good) : 0, 0, MAX_BOUGHT, 0);
    }),
    won: intIn(input.won, 0, MAX_WON, 0),
  };
}

function readRoom(v: DbValue | undefined): RoomSnapshot | null {
  if (!isObj(v)) return null;
  const players = (Array.isArray(v.players) ? v.players : []).filter((p): p is string => typeof p === 'string');
  const active = isObj(v.active) ? v.active : {};
  const missions = Array.isArray(v.missions) ? v.missions : [];
  return {
    natureScore: intIn(v.natureScore, 0, 100, 0),
    rule: intIn(v.rule, 0, 4, 0),
    players,
    playerCount: players.length,
    active: goodsMap((c) => (active[c] === 0 ? 0 : -1)),
    missions: Array.from({ length: MISSION_COUNT }, (_, i) => (missions[i] === 1 ? 1 : 0)),
  };
}

function readRow(v: DbValue | undefined): PlayerRow | null {
  if (!isObj(v) || typeof v.name !== 'string') return null;
  const bought = isObj(v.bought) ? v.bought : {};
  return {
    name: v.name,
    role: typeof v.role === 'string' ? v.role : RoleType.worker.code,
    hp: intIn(v.hp, 0, 100, 0),
    money: intIn(v.money, 0, MAX_MONEY, 0),
    bought: goodsMap((c) => intIn(bought[c], 0, MAX_BOUGHT, 0)),
    won: intIn(v.won, 0, MAX_WON, 0),
  };
}

/**
 * The snapshots as stored (Firebase may read keys 1..n back as a list with a hole at 0), in day
 * order; entries that do not read as a snapshot are left out.
 */
export function readDebrief(raw: unknown): DaySnapshot[] {
  const entries: Array<[string, DbValue]> = Array.isArray(raw)
    ? (raw as DbValue[]).map((v, i) => [String(i), v] as [string, DbValue])
    : isObj(raw)
      ? Object.entries(raw)
      : [];
  const out: DaySnapshot[] = [];
  for (const [key, v] of entries) {
    if (!/^[1-9][0-9]?$/.test(key) || !isObj(v)) continue;
    const rows: Record<string, PlayerRow> = {};
    if (isObj(v.rows))
      for (const [uid, r] of Object.entries(v.rows)) {
        const row = readRow(r);
        if (row) rows[uid] = row;
      }
    const room = readRoom(v.room);
    if (room === null && Object.keys(rows).length === 0) continue;
    out.push({ day: Number(key), room, rows });
  }
  return out.sort((a, b) => a.day - b.day);
}
