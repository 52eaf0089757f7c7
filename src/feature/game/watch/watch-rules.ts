import { dayMoment, type DayMoment } from '../game/rules/day-clock';
import type { RoomSettings } from '../../../definitions/room-settings';
import { readRoomSettings } from '../../../definitions/room-settings';
import { ledger, type Ledger } from '../../../definitions/ledger';
import type { Value } from '../../../definitions/schema';

/** What a watcher reads of a room's game node; anything malformed reads as absent. */
export interface WatchedRoom {
  readonly roomName: string;
  readonly day: number;
  readonly dayStart: number | null;
  readonly natureScore: number;
  readonly players: readonly string[];
  readonly host: string;
  /** The room's figures and verdicts from its log, as of the moment it was read. */
  readonly ledger: Ledger;
  /** The room's day length and last day, defaults included. */
  readonly settings: RoomSettings;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const intOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

export function readWatchedRoom(raw: unknown, nowMs: number): WatchedRoom | null {
  if (!isObj(raw)) return null;
  const list = Array.isArray(raw.players)
    ? raw.players
    : isObj(raw.players)
      ? Object.values(raw.players)
      : [];
  return {
    roomName: typeof raw.roomName === 'string' ? raw.roomName : '',
    day: intOr(raw.day, 0),
    dayStart: typeof raw.dayStart === 'number' && Number.isFinite(raw.dayStart) ? raw.dayStart : null,
    natureScore: Math.min(100, Math.max(0, intOr(raw.natureScore, 100))),
    players: list.filter((p): p is string => typeof p === 'string'),
    host: typeof raw.host === 'string' ? raw.host : '',
    ledger: ledger(raw as Value, nowMs),
    settings: readRoomSettings(raw.settings ?? null),
  };
}

/**
 * `loading` until the room is first read; `ended` from the room's last day on (or nature's death);
 * when the room vanishes, `ended` if its log had already judged somebody, else `gone` (the host
 * closed it).
 */
export type WatchPhase = 'loading' | 'watching' | 'ended' | 'gone';

export function nextWatchPhase(
  prev: WatchPhase,
  lastSeen: WatchedRoom | null,
  room: WatchedRoom | null,
): WatchPhase {
  if (prev === 'gone' || prev === 'ended') return prev;
  if (room) return room.day >= room.settings.days || room.ledger.over ? 'ended' : 'watching';
  return lastSeen?.ledger.players.some((p) => p.verdict !== null) ? 'ended' : 'gone';
}

/** The day's moment for the HUD: null before the match starts or without a stored day start. */
export function watchMoment(room: WatchedRoom | null, nowMs: number): DayMoment | null {
  if (!room || room.day < 1 || room.day >= room.settings.days || room.dayStart === null) return null;
  return dayMoment(room.dayStart, nowMs, room.settings.daySeconds);
}

/** The watchers' names, sorted, from `watchers/<roomId>` ({ uid: { name } }). */
export function readWatcherNames(raw: unknown): string[] {
  if (!isObj(raw)) return [];
  const names: string[] = [];
  for (const entry of Object.values(raw))
    if (isObj(entry) && typeof entry.name === 'string' && entry.name !== '') names.push(entry.name);
  return names.sort((a, b) => a.localeCompare(b));
}

/** A player's map position (map units from the map's centre) as a fraction of the map picture. */
export function mapFraction(
  position: readonly [number, number],
  mapPixels: number,
  mapScale: number,
): [number, number] {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return [
    clamp(0.5 + position[0] / (mapPixels * mapScale)),
    clamp(0.5 + position[1] / (mapPixels * mapScale)),
  ];
}

/**
 * For each position, how many earlier ones stand on nearly the same spot (within `near`, in
 * map fractions): name tags of players standing together are stacked by it.
 */
export function tagStack(fractions: ReadonlyArray<readonly [number, number]>, near = 0.015): number[] {
  return fractions.map(
    ([x, y], i) =>
      fractions.slice(0, i).filter(([a, b]) => Math.abs(a - x) < near && Math.abs(b - y) < near).length,
  );
}
