import type { DbValue } from '../../../core/backend/types';
import { GOOD_CODES, type GoodCode } from '../../../definitions/goods';
import { MISSION_COUNT } from '../../../definitions/missions';
import { NO_POLICY_ID } from '../../../definitions/policies';
import { readRoomSettings, type RoomSettings } from '../../../definitions/room-settings';

/** What computer players read of their room's game node. */
export interface ComputerRoom {
  readonly day: number;
  /** The day's start on the backend's clock; null until the room has one. */
  readonly dayStart: number | null;
  readonly settings: RoomSettings;
  readonly natureScore: number;
  readonly rule: number;
  readonly active: ReadonlySet<GoodCode>;
  readonly missionsDone: readonly boolean[];
  readonly players: readonly string[];
  readonly host: string | null;
  /** The room's computer seats: their uids and names. */
  readonly computers: ReadonlyMap<string, string>;
}

type Obj = { [k: string]: DbValue };
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const intOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/** The computer seats a game node marks: uid → name. */
export function computersOf(game: DbValue | undefined): Map<string, string> {
  const out = new Map<string, string>();
  const node = isObj(game) ? game.computers : null;
  if (isObj(node))
    for (const [uid, name] of Object.entries(node)) if (typeof name === 'string') out.set(uid, name);
  return out;
}

/** The game node as computer players see it; null when the room is gone. */
export function readComputerRoom(game: DbValue): ComputerRoom | null {
  if (!isObj(game)) return null;
  const goods = isObj(game.groceryList) ? game.groceryList : {};
  const flags = Array.isArray(game.gameEventList) ? game.gameEventList : [];
  return {
    day: intOr(game.day, 0),
    dayStart: typeof game.dayStart === 'number' ? game.dayStart : null,
    settings: readRoomSettings(game.settings),
    natureScore: intOr(game.natureScore, 100),
    rule: intOr(game.rule, NO_POLICY_ID),
    active: new Set(GOOD_CODES.filter((c) => goods[c] === 0)),
    missionsDone: Array.from({ length: MISSION_COUNT }, (_, i) => flags[i] === 1),
    players: Array.isArray(game.players)
      ? game.players.filter((p): p is string => typeof p === 'string')
      : [],
    host: typeof game.host === 'string' ? game.host : null,
    computers: computersOf(game),
  };
}
