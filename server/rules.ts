import type { DbValue, DocData } from '../src/core/backend/types';
import type { DocStore } from '../src/core/backend/store/doc-store';
import { canonical, exportNode, Tree, type Node, type Write } from '../src/core/backend/store/tree';
import { readRoomSettings } from '../src/definitions/room-settings';
import { dayLengthMs, SEAT_GRACE_MS } from '../src/definitions/day-clock';
import { gamesHostedBy, gamesNaming, noteGame } from './room-index';
import { twinNameFault } from './name-rules';
import { MATCH_ID, USER_ID } from '../src/definitions/ids';
import { CLASS_CODE, classRuns } from '../src/definitions/classes';
import { LOBBY_KINDS, MAX_PLAYERS, MAX_ROOM_NAME } from '../src/definitions/room';
import { ROOM_NAME_KEY, roomNameKey } from '../src/definitions/room-name-key';
import { WAITING_ROLE } from '../src/definitions/roles';
import { enteredNotice, leftNotice, PLAYER_ROLE, SERVER_ROLE } from '../src/definitions/chat';
import {
  chatMessage,
  classRecord,
  classStudent,
  gameNode,
  lobbyEntry,
  playerNode,
  userDoc,
  watcherEntry,
} from '../src/definitions/records';
import type { Check } from '../src/definitions/schema';
import { EVENT_FIELDS, eventEffect, eventsOf, roomFacts, type RoomEvent } from '../src/definitions/events';
import { MISSION_COUNT } from '../src/definitions/missions';
import { drainIntervalMs, ledger, ledgerPlayer } from '../src/definitions/ledger';
import { isComputerUid, roomOfComputer } from '../src/definitions/computer-players';
import {
  computerNodeFault,
  computerOf,
  firstPerson,
  joinReplacesComputer,
  memberComputerChange,
  peopleIn,
} from './computer-rules';

/**
 * Who may write what in the tree and the document store. Writes are grouped by the record
 * they touch (a lobby entry, a game node, a player node); each record is checked whole, old
 * against new, so a write at any depth meets the same rules.
 */

export interface Actor {
  uid: string | null;
  admin: boolean;
}

export class Denied extends Error {
  constructor(
    message: string,
    readonly code: 'denied' | 'not-signed-in' | 'bad-path' | 'bad-value' = 'denied',
  ) {
    super(message);
  }
}

type Obj = { [k: string]: DbValue };
const isObj = (v: DbValue | undefined): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const same = (a: DbValue | undefined, b: DbValue | undefined) =>
  canonical(a ?? null) === canonical(b ?? null);
/** The room's last day: at it the match is over. */
const lastDayOf = (g: DbValue): number => readRoomSettings(isObj(g) ? g.settings : null).days;
const dayOf = (g: Obj): number => (typeof g.day === 'number' ? g.day : 0);
const playersOf = (g: DbValue): string[] =>
  isObj(g) && Array.isArray(g.players) ? g.players.filter((p): p is string => typeof p === 'string') : [];

type RecordKind = 'lobby' | 'lobbyByName' | 'game' | 'players' | 'watchers' | 'classes' | 'classStudents';

/** The record a path belongs to: its kind and the path parts of its root, or an error. */
function recordOf(parts: string[]): { kind: RecordKind; root: string[] } {
  const [top, a, b] = parts;
  if (top === 'lobby') {
    if (a === undefined || b === undefined)
      throw new Denied('write a single lobby entry, not the whole lobby');
    if (!(LOBBY_KINDS as readonly string[]).includes(a))
      throw new Denied(`unknown lobby kind "${a}"`, 'bad-path');
    if (!MATCH_ID.test(b)) throw new Denied(`"${b}" is not a room key`, 'bad-path');
    return { kind: 'lobby', root: parts.slice(0, 3) };
  }
  if (top === 'lobbyByName') {
    if (a === undefined || b === undefined)
      throw new Denied('write a single room of a name, not a whole name');
    if (a.length > MAX_NAME_KEY || !ROOM_NAME_KEY.test(a))
      throw new Denied(`"${a.slice(0, 200)}" is not a name key`, 'bad-path');
    if (!MATCH_ID.test(b)) throw new Denied(`"${b}" is not a room key`, 'bad-path');
    return { kind: 'lobbyByName', root: parts.slice(0, 3) };
  }
  if (top === 'game' || top === 'players') {
    if (a === undefined) throw new Denied(`write a single ${top} node, not all of ${top}`);
    if (top === 'game' && !MATCH_ID.test(a)) throw new Denied(`"${a}" is not a room key`, 'bad-path');
    if (top === 'players' && !USER_ID.test(a)) throw new Denied(`"${a}" is not a user id`, 'bad-path');
    return { kind: top, root: parts.slice(0, 2) };
  }
  if (top === 'watchers') {
    if (a === undefined || b === undefined)
      throw new Denied("write a single watcher entry, not a room's or all watchers");
    if (!MATCH_ID.test(a)) throw new Denied(`"${a}" is not a room key`, 'bad-path');
    if (!USER_ID.test(b)) throw new Denied(`"${b}" is not a user id`, 'bad-path');
    return { kind: 'watchers', root: parts.slice(0, 3) };
  }
  if (top === 'classes' || top === 'classStudents') {
    if (a === undefined) throw new Denied(`write a single class, not all of ${top}`);
    if (!CLASS_CODE.test(a)) throw new Denied(`"${a}" is not a class code`, 'bad-path');
    if (top === 'classes') return { kind: 'classes', root: parts.slice(0, 2) };
    if (b === undefined) throw new Denied("write a single student's entry, not a class's");
    if (!USER_ID.test(b)) throw new Denied(`"${b}" is not a user id`, 'bad-path');
    return { kind: 'classStudents', root: parts.slice(0, 3) };
  }
  throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
}

/** The longest name key: every character of the longest name escaped. */
const MAX_NAME_KEY = 1 + 3 * MAX_ROOM_NAME;
const nameEntry: Check = (v, where) => (v === true ? null : `${where} must be true`);

const SHAPES: Record<RecordKind, Check> = {
  lobby: lobbyEntry,
  lobbyByName: nameEntry,
  game: gameNode,
  players: playerNode,
  watchers: watcherEntry,
  classes: classRecord,
  classStudents: classStudent,
};

export const KNOWN_FIELDS: Record<RecordKind, readonly string[]> = {
  lobby: lobbyEntry.fields,
  lobbyByName: [],
  game: gameNode.fields,
  players: playerNode.fields,
  watchers: watcherEntry.fields,
  classes: classRecord.fields,
  classStudents: classStudent.fields,
};

/** Reads are open to every connection, but only inside the known tree. */
export function checkRead(parts: string[]): void {
  if (parts.length === 0) throw new Denied('reading the whole tree is not allowed');
  const top = parts[0];
  if (!['lobby', 'lobbyByName', 'game', 'players', 'watchers', 'classes', 'classStudents'].includes(top!)) {
    throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
  }
  if (top === 'watchers' && parts.length === 2) {
    if (!MATCH_ID.test(parts[1]!)) throw new Denied(`"${parts[1]}" is not a room key`, 'bad-path');
    return;
  }
  if (top === 'classStudents' && parts.length === 2) {
    if (!CLASS_CODE.test(parts[1]!)) throw new Denied(`"${parts[1]}" is not a class code`, 'bad-path');
    return;
  }
  if (top === 'lobbyByName' && parts.length === 2) {
    if (!ROOM_NAME_KEY.test(parts[1]!))
      throw new Denied(`"${parts[1]!.slice(0, 200)}" is not a name key`, 'bad-path');
    return;
  }
  if (
    parts.length === 1 ||
    (top === 'lobby' && parts.length === 2 && (LOBBY_KINDS as readonly string[]).includes(parts[1]!))
  ) {
    return;
  }
  const { kind, root } = recordOf(parts);
  const field = parts[root.length];
  if (field !== undefined && !KNOWN_FIELDS[kind].includes(field)) {
    throw new Denied(`unknown path "${parts.join('/').slice(0, 200)}"`, 'bad-path');
  }
}

/** The record with one write applied; copies only the branches on the path, so the tree stays untouched. */
function applyRelative(
  node: Node | undefined,
  rel: string[],
  value: Node | undefined,
  i = 0,
): Node | undefined {
  if (i === rel.length) return value;
  const key = rel[i]!;
  const cur = typeof node === 'object' ? node : undefined;
  const child = applyRelative(cur?.[key], rel, value, i + 1);
  const out = Object.assign(Object.create(null) as { [k: string]: Node }, cur);
  if (child === undefined) {
    delete out[key];
    for (const _ in out) return out;
    return undefined;
  }
  out[key] = child;
  return out;
}

interface Rec {
  kind: RecordKind;
  root: string[];
  next: Node | undefined;
}

/** One operation's records: each as stored now and as it will be once every write is applied. */
/** What the rules take from the server's settings. */
export interface RuleSettings {
  seatGraceMs: number;
}

export class WriteView {
  constructor(
    readonly tree: Tree,
    private readonly records: Map<string, Rec>,
    readonly settings: RuleSettings = { seatGraceMs: SEAT_GRACE_MS },
  ) {}

  before(root: string[]): DbValue {
    return exportNode(this.tree.node(root));
  }

  after(root: string[]): DbValue {
    const r = this.records.get(root.join('/'));
    return r ? exportNode(r.next) : this.before(root);
  }

  /** The records of `kind` this operation writes, by their key, as they will be. */
  written(kind: RecordKind): Array<[string, DbValue]> {
    const out: Array<[string, DbValue]> = [];
    for (const r of this.records.values())
      if (r.kind === kind) out.push([r.root[r.root.length - 1]!, exportNode(r.next)]);
    return out;
  }

  /** Whether this operation brings the record into being. */
  creates(root: string[]): boolean {
    return this.records.has(root.join('/')) && this.before(root) === null && this.after(root) !== null;
  }
}

/** Checks the writes of one operation; throws `Denied` with the reason. */
export function checkWrites(
  actor: Actor,
  tree: Tree,
  writes: Write[],
  settings: RuleSettings = { seatGraceMs: SEAT_GRACE_MS },
): void {
  const records = new Map<string, Rec>();
  for (const w of writes) {
    const { kind, root } = actor.admin
      ? { kind: 'game' as const, root: w.parts.slice(0, 2) }
      : recordOf(w.parts);
    const key = root.join('/');
    let r = records.get(key);
    if (!r) records.set(key, (r = { kind, root, next: tree.node(root) }));
    r.next = applyRelative(r.next, w.parts.slice(root.length), w.node);
  }
  const view = new WriteView(tree, records, settings);
  if (!actor.admin) {
    if (!actor.uid) throw new Denied('sign in before writing', 'not-signed-in');
    for (const r of records.values()) checkRecord(actor.uid, r, view);
  }
  for (const r of records.values()) {
    if (r.root[0] === 'game' && r.root.length === 2) noteGame(tree, r.root[1]!, exportNode(r.next));
  }
}

function checkRecord(uid: string, r: Rec, view: WriteView): void {
  const before = view.before(r.root);
  const after = exportNode(r.next);
  if (same(before, after)) return;
  const where = r.root.join('/');
  if (
    r.kind === 'players' &&
    r.root[1] !== uid &&
    !isComputerUid(r.root[1]!) &&
    !hostsPlayer(uid, r.root[1]!, view.tree)
  ) {
    throw new Denied('you may write only your own player node');
  }
  if (r.kind === 'watchers' && r.root[2] !== uid)
    throw new Denied('you may write only your own watcher entry');
  if (after !== null) {
    const err = SHAPES[r.kind](after, where);
    if (err) throw new Denied(err, 'bad-value');
  }
  const rule = RULES[r.kind];
  rule(uid, r.root, before, after, view);
  if (r.kind === 'game') {
    const nameOf = (u: string) => {
      const n = view.after(['players', u, 'name']);
      return typeof n === 'string' ? n : null;
    };
    const twin = twinNameFault(before, after, nameOf);
    if (twin) throw new Denied(twin, 'bad-value');
  }
}

/** Members in list order with the stored count: the count always equals the list's length. */
function checkRoster(a: Obj): void {
  const players = playersOf(a);
  if (new Set(players).size !== players.length) throw new Denied('a player is listed twice', 'bad-value');
  if (a.playerCount !== players.length)
    throw new Denied('playerCount must equal the number of listed players', 'bad-value');
}

/**
 * A lobby entry is created only together with its game node (the room is built in one write);
 * afterwards only its count changes, and only to the length of the game's player list as it
 * stands once the write is applied, so any signed-in client can only ever set the true count.
 */
function lobbyRule(uid: string, root: string[], before: DbValue, after: DbValue, view: WriteView): void {
  const [, kind, matchId] = root;
  const gameRoot = ['game', matchId!];
  const game = view.after(gameRoot);
  if (before === null) {
    if (!isObj(after) || after.playerCount !== 1 || after.isPrivate !== (kind === 'private')) {
      throw new Denied('a new lobby entry has playerCount 1 and isPrivate matching its kind', 'bad-value');
    }
    if (
      !view.creates(gameRoot) ||
      !isObj(game) ||
      game.host !== uid ||
      (after.host !== undefined && after.host !== uid)
    )
      throw new Denied(
        'a lobby entry is built in one write together with its own new game node, by its host',
      );
    if (!same(game.roomName, after.roomName))
      throw new Denied('the lobby entry and the game node carry the same room name', 'bad-value');
    if (!same(game.settings, after.settings))
      throw new Denied('the lobby entry carries the settings of its game node', 'bad-value');
    return;
  }
  if (after === null) {
    const stored = view.before(gameRoot);
    if (stored === null || (isObj(stored) && isCurrentHost(uid, stored)) || playersOf(stored).includes(uid))
      return;
    throw new Denied('only a member of the room may remove its lobby entry');
  }
  const b = before as Obj;
  const a = after as Obj;
  if (
    !same(b.roomName, a.roomName) ||
    !same(b.isPrivate, a.isPrivate) ||
    !same(b.settings, a.settings) ||
    !same(b.host, a.host)
  )
    throw new Denied('a lobby entry only changes its playerCount');
  if (game === null || a.playerCount !== peopleIn(playersOf(game)).length)
    throw new Denied("a lobby entry's playerCount is the number of people its game lists", 'bad-value');
}

/**
 * `lobbyByName/<key>/<room id>`: written only with the room's private lobby entry, by its builder,
 * under the key of the entry's name; removed once that entry is gone (with it, or later by anyone).
 */
function lobbyByNameRule(
  _uid: string,
  root: string[],
  _before: DbValue,
  after: DbValue,
  view: WriteView,
): void {
  const [, key, matchId] = root;
  const entry = ['lobby', 'private', matchId!];
  if (after === null) {
    if (view.after(entry) !== null) throw new Denied('a name goes only with its private lobby entry');
    return;
  }
  const made = view.after(entry);
  if (!view.creates(entry) || !isObj(made))
    throw new Denied('a name is written together with the private lobby entry it finds');
  if (typeof made.roomName !== 'string' || roomNameKey(made.roomName) !== key)
    throw new Denied('a room is found under the key of its own name', 'bad-value');
}

function changedFields(before: Obj, after: Obj): Set<string> {
  const out = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
    if (!same(before[k], after[k])) out.add(k);
  return out;
}

/** The fields only events change, beside the log itself. */
const EVENT_ONLY = new Set<string>([...EVENT_FIELDS, 'events', 'eventCount']);

/** The host acts only while it is still on the player list. */
const isCurrentHost = (uid: string, g: Obj) => g.host === uid && playersOf(g).includes(uid);

const unfinished = (g: DbValue): boolean => isObj(g) && dayOf(g) < lastDayOf(g);

/**
 * Whether `uid` is listed in an unfinished room other than `except`, as stored or as this write
 * leaves it (several rooms built or joined in one write count too). Present or away alike: a
 * player who drops its own node keeps its seat, so it cannot build or join elsewhere meanwhile.
 */
function seatedElsewhere(uid: string, except: string, view: WriteView): boolean {
  const stored = gamesNaming(view.tree, uid).some(
    ([id]) =>
      id !== except &&
      playersOf(view.after(['game', id])).includes(uid) &&
      unfinished(view.after(['game', id])),
  );
  return (
    stored ||
    view.written('game').some(([id, g]) => id !== except && playersOf(g).includes(uid) && unfinished(g))
  );
}

/** Whether `uid` is the listed host of a room that still stands in the lobby after this write. */
function hostsOpenRoom(uid: string, view: WriteView): boolean {
  return gamesHostedBy(view.tree, uid).some(([id, g]) => {
    if (!isObj(g) || !playersOf(g).includes(uid)) return false;
    return view.after(['lobby', g.isPrivate === true ? 'private' : 'public', id]) !== null;
  });
}

function gameRule(uid: string, root: string[], before: DbValue, after: DbValue, view: WriteView): void {
  const matchId = root[1]!;
  if (before === null) {
    const a = after as Obj;
    if (a.host !== uid || !same(a.players, [uid]) || a.playerCount !== 1 || (a.day ?? 0) !== 0) {
      throw new Denied(
        'a new room has its builder as host and only player, playerCount 1 and day 0',
        'bad-value',
      );
    }
    if (
      a.events !== undefined ||
      a.eventCount !== undefined ||
      a.money !== undefined ||
      a.status !== undefined ||
      a.debrief !== undefined
    )
      throw new Denied('a new room has no events, money, verdicts or debrief yet', 'bad-value');
    const kind = a.isPrivate === true ? 'private' : 'public';
    if (!view.creates(['lobby', kind, matchId]))
      throw new Denied('a game node is built in one write together with its own new lobby entry');
    if (seatedElsewhere(uid, matchId, view))
      throw new Denied('you sit in a room that has not ended; leave it before building another');
    return;
  }
  const b = before as Obj;
  const members = playersOf(b);
  const isHost = isCurrentHost(uid, b);
  const isMember = members.includes(uid);
  if (after === null) {
    const day = typeof b.day === 'number' ? b.day : 0;
    // A finished room keeps its debrief: only its host (or the backend's expiry) removes it.
    // Computer seats do not keep a room: before the last day the last person may end it.
    if (isHost || (isMember && peopleIn(members).length === 1 && day < lastDayOf(b))) return;
    throw new Denied(
      day >= lastDayOf(b)
        ? 'only the host removes a finished room'
        : 'only the host may delete a running room',
    );
  }
  const a = after as Obj;
  const changed = changedFields(b, a);
  const rosterChanged = changed.has('players') || changed.has('playerCount') || changed.has('host');

  if (!isMember) {
    if (view.after(['watchers', matchId, uid]) !== null)
      throw new Denied('a watcher takes no seat; stop watching before joining');
    if (dayOf(b) >= 1) throw new Denied('this match has already started');
    if (seatedElsewhere(uid, matchId, view))
      throw new Denied('you sit in a room that has not ended; leave it before joining another');
    // Joining: append yourself, or take the last computer seat of a full room before the start.
    const ok =
      [...changed].every((k) => k === 'players' || k === 'playerCount' || k === 'computers') &&
      ((same(a.players, [...members, uid]) && members.length < MAX_PLAYERS && !changed.has('computers')) ||
        joinReplacesComputer(uid, matchId, b, a));
    if (!ok) throw new Denied('you are not a member of this room');
    checkRoster(a);
    return;
  }

  let computerChange: ReturnType<typeof memberComputerChange>;
  try {
    computerChange = memberComputerChange(uid, matchId, b, a, (u) => view.after(['players', u]));
  } catch (e) {
    throw new Denied((e as Error).message);
  }
  checkEvent(uid, matchId, b, a, changed, isHost, view);
  if (computerChange) checkRoster(a);
  else if (rosterChanged) {
    // Leaving, or releasing a member whose player node is gone: one uid comes off the list,
    // and the host, if it changes, becomes the first remaining player.
    const next = playersOf(a);
    const gone = members.filter((m) => !next.includes(m));
    const target = gone[0];
    const ok =
      gone.length === 1 &&
      same(
        next,
        members.filter((m) => m !== target),
      ) &&
      (target === uid || releasable(uid, target!, b, view)) &&
      next.includes(a.host as string) &&
      (!changed.has('host') || a.host === firstPerson(next));
    const hostOnly = changed.has('host') && !changed.has('players');
    if (!ok || hostOnly)
      throw new Denied('members may only take themselves, or a member who is gone, off the player list');
    checkRoster(a);
  }
  for (const k of changed) {
    if (k === 'players' || k === 'playerCount' || k === 'host' || EVENT_ONLY.has(k)) continue;
    if (k === 'computers') continue; // judged with the roster above
    if (k === 'roles') {
      if (!isHost) throw new Denied('only the host hands out the roles');
      if (dayOf(b) !== 0) throw new Denied('the roles are handed out once, at the start');
      for (const who of Object.keys(isObj(a.roles) ? a.roles : {}))
        if (!playersOf(a).includes(who)) throw new Denied('roles go to listed players', 'bad-value');
      continue;
    }
    if (k === 'away') {
      checkAwayStamps(uid, b, a, view);
      continue;
    }
    if (k === 'roomName' || k === 'isPrivate' || k === 'settings')
      throw new Denied(`${k} is fixed when the room is built`);
    if (k === 'day') {
      checkDayRaise(uid, b, a, view);
      continue;
    }
    if (k === 'dayStart') {
      if (!changed.has('day')) throw new Denied('the day start is written with the day');
      if (a.dayStart !== view.tree.now())
        throw new Denied("a day starts at the backend's time: write it as the server timestamp", 'bad-value');
      continue;
    }
    if (k === 'debrief' || k === 'status')
      // Verdicts and the debrief are read from the log; older rooms keep what they stored.
      throw new Denied(`${k} is read from the room's log and never written`);
    throw new Denied(`${k} cannot be changed`);
  }
}

/**
 * The room's log: entries are never rewritten or removed; a write that changes a field only
 * events change (money, nature, policy, goods, missions), moves the day, or takes a seat off a
 * running room adds exactly one event at `events/<eventCount>` with the count one more, at the
 * backend's time, by the writer (or a computer seat its host writes for), and the fields change
 * by exactly that event's effect.
 */
function checkEvent(
  uid: string,
  matchId: string,
  b: Obj,
  a: Obj,
  changed: Set<string>,
  isHost: boolean,
  view: WriteView,
): void {
  const before = eventsOf(b);
  const after = eventsOf(a);
  for (let i = 0; i < before.length; i++)
    if (!same(before[i], after[i])) throw new Denied('an event is never rewritten or removed');
  const gone = playersOf(b).filter((p) => !playersOf(a).includes(p));
  const released = gone.length > 0 && dayOf(b) >= 1;
  const fields = [...changed].filter((k) => (EVENT_FIELDS as readonly string[]).includes(k));
  if (after.length === before.length) {
    if (changed.has('eventCount')) throw new Denied('eventCount moves only with a new event');
    if (fields.length > 0) throw new Denied(`${fields.join(', ')} change only with the event that causes it`);
    if (changed.has('day')) throw new Denied('the day moves with its day event');
    if (released) throw new Denied('a seat leaves a running room with its release event');
    return;
  }
  const count = typeof b.eventCount === 'number' ? b.eventCount : 0;
  if (after.length !== before.length + 1 || count !== before.length || a.eventCount !== count + 1)
    throw new Denied('one new event at events/<eventCount>, and eventCount one more');
  const e = after[count] as unknown as RoomEvent;
  if (e.at !== view.tree.now())
    throw new Denied("an event happens at the backend's time: write it as the server timestamp", 'bad-value');
  if (e.by !== uid && !(isHost && computerOf(matchId, e.by)))
    throw new Denied('an event is written by its own player, or by the host for a computer seat');
  const effect = eventEffect(roomFacts(b), e);
  if (typeof effect === 'string') throw new Denied(effect);
  if (e.kind !== 'day' && e.kind !== 'release') {
    // By the room's log, with one drain step's leeway for a page a step behind.
    const now = view.tree.now();
    const seat = ledgerPlayer(ledger(b, now), e.by);
    if (seat?.diedAt != null && now - seat.diedAt > drainIntervalMs(readRoomSettings(b.settings)))
      throw new Denied('a player whose HP ran out plays no more');
  }
  if (e.kind === 'day') {
    if (!changed.has('day') || e.day !== a.day) throw new Denied('a day event comes with the day it opens');
  } else if (changed.has('day')) throw new Denied('the day moves with its day event');
  if (e.kind === 'release') {
    if (!same(gone, [e.seat])) throw new Denied('a release event takes its own seat off the list');
  } else if (released) throw new Denied('a seat leaves a running room with its release event');
  // The event's fields as they must be: as before, with the effect applied.
  const expected = JSON.parse(
    JSON.stringify(Object.fromEntries(EVENT_FIELDS.map((f) => [f, b[f] ?? null]))),
  ) as Obj;
  if (e.kind === 'day') expected.gameEventList = new Array<number>(MISSION_COUNT).fill(0);
  for (const [path, v] of Object.entries(effect)) {
    const parts = path.split('/');
    let at: Obj | DbValue[] = expected;
    for (const p of parts.slice(0, -1)) {
      const here = at as Obj;
      if (!isObj(here[p] ?? null) && !Array.isArray(here[p])) here[p] = {};
      at = here[p] as Obj;
    }
    (at as Obj)[parts[parts.length - 1]!] = v as DbValue;
  }
  for (const f of EVENT_FIELDS)
    if (!same(keysSorted(expected[f]!), keysSorted(a[f] ?? null)))
      throw new Denied(`${f} changes by exactly the ${e.kind} event's effect`);
}

/** The value with every object's keys in one order, so equal values compare equal. */
function keysSorted(v: DbValue): DbValue {
  if (Array.isArray(v)) return v.map(keysSorted);
  if (!isObj(v)) return v;
  return Object.fromEntries(
    Object.keys(v)
      .sort()
      .map((k) => [k, keysSorted(v[k]!)]),
  );
}

const present = (uid: string, view: WriteView) => view.tree.node(['players', uid]) !== undefined;
const stampsOf = (g: Obj): Obj => (isObj(g.away) ? g.away : {});

/**
 * A member's release of another: the releaser is present, the other's node is gone, and the
 * room's stamp of when it went is at least the seat grace old by the server's clock.
 */
function releasable(uid: string, target: string, b: Obj, view: WriteView): boolean {
  const since = stampsOf(b)[target];
  return (
    present(uid, view) &&
    !present(target, view) &&
    typeof since === 'number' &&
    view.tree.now() >= since + view.settings.seatGraceMs
  );
}

/**
 * `away/<uid>`: when a listed member's node was seen gone, stamped by a present member with the
 * server's time while that node is absent. Any member may take a stamp off (the member is back,
 * or released); a stamp only ever makes a release wait, never come sooner.
 */
function checkAwayStamps(uid: string, b: Obj, a: Obj, view: WriteView): void {
  const before = stampsOf(b);
  const after = stampsOf(a);
  for (const who of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const v = after[who];
    if (same(before[who], v) || v === undefined) continue;
    if (!present(uid, view)) throw new Denied('only a present member notes when a seat went away');
    if (!playersOf(a).includes(who) || present(who, view))
      throw new Denied('a seat is noted away only while it is listed and its player node is gone');
    if (v !== view.tree.now())
      throw new Denied(
        "a seat goes away at the backend's time: write it as the server timestamp",
        'bad-value',
      );
  }
}

/**
 * The day moves on by one from the day it is on. The host starts the match (day 0 to 1); after
 * that any present member opens the next day, but only once the backend's own clock says the
 * day's countdown is over, so no page (and no frozen host) decides when a day ends.
 */
function checkDayRaise(uid: string, b: Obj, a: Obj, view: WriteView): void {
  const from = dayOf(b);
  if (a.day !== from + 1) throw new Denied('the day only moves on by one, from the day it is on');
  if (a.day > lastDayOf(b)) throw new Denied("the match ends on the room's last day");
  if (from === 0) {
    if (!isCurrentHost(uid, b)) throw new Denied('only the host starts the match');
    return;
  }
  if (!playersOf(b).includes(uid) || !present(uid, view))
    throw new Denied('only a present member of the room opens the next day');
  if (typeof b.dayStart === 'number' && view.tree.now() < b.dayStart + dayLengthMs(b.settings))
    throw new Denied("the day's countdown is not over yet");
}

/** Whether `uid` is the listed host of a room that lists `target`. */
function hostsPlayer(uid: string, target: string, tree: Tree): boolean {
  return gamesHostedBy(tree, uid).some(([, g]) => {
    const ps = playersOf(g);
    return ps.includes(target) && ps.includes(uid);
  });
}

/**
 * The roles `target` may hold: in each room that lists it, the one that room's host gave it at
 * the start (`roles`), or the waiting role; the waiting role alone when no room lists it.
 */
function givenRoles(target: string, tree: Tree): Set<DbValue> {
  const out = new Set<DbValue>();
  for (const [, g] of gamesNaming(tree, target)) {
    if (!playersOf(g).includes(target)) continue;
    const given = isObj(g.roles) ? g.roles[target] : undefined;
    out.add(typeof given === 'string' ? given : WAITING_ROLE);
  }
  if (out.size === 0) out.add(WAITING_ROLE);
  return out;
}

function playerRule(uid: string, root: string[], before: DbValue, after: DbValue, view: WriteView): void {
  const tree = view.tree;
  const target = root[1]!;
  const b = isObj(before) ? before : null;
  const a = isObj(after) ? after : null;
  const roleChanged = a !== null && (b === null ? a.role !== WAITING_ROLE : !same(a.role, b.role));
  if (target === uid) {
    // The room and its chat show the name the seat was taken with; it goes with the node.
    if (a !== null && b !== null && !same(a.name, b.name) && seatedElsewhere(uid, '', view))
      throw new Denied('a seated player keeps the name it took its seat with while its node exists');
    if (a !== null && !same(a, b) && watchesAny(uid, view))
      throw new Denied('a watcher has no character; stop watching before joining a room');
    // A node written afresh (a join, a return) or with another role holds the role it was given.
    if (a !== null && (b === null || roleChanged) && !givenRoles(uid, tree).has(a.role!))
      throw new Denied('a player holds the role its host gave it at the start');
    // Otherwise a host could drop its node, no longer count as present, and build room after room.
    if (a === null && hostsOpenRoom(uid, view))
      throw new Denied('the host of an open room leaves it before removing its player node');
    return;
  }
  const room = roomOfComputer(target);
  if (room !== null) {
    const fault = computerNodeFault(
      uid,
      target,
      after,
      view.before(['game', room]),
      view.after(['game', room]),
    );
    if (fault) throw new Denied(fault);
    // a computer player holds the role its host gave it, as a person does
    if (a !== null && (b === null || roleChanged) && !givenRoles(target, tree).has(a.role!))
      throw new Denied('a player holds the role its host gave it at the start');
    return;
  }
  const onlyRole = a !== null && b !== null && same(a.name, b.name) && same(a.position, b.position);
  if (!onlyRole || !hostsPlayer(uid, target, tree))
    throw new Denied('you may write only your own player node');
  if (!givenRoles(target, tree).has(a.role!))
    throw new Denied('the host writes the role it gave at the start, noted in the room first');
}

/** Whether `uid` has a watcher entry in any room once this write is applied. */
function watchesAny(uid: string, view: WriteView): boolean {
  const rooms = view.tree.node(['watchers']);
  if (typeof rooms !== 'object') return false;
  return Object.keys(rooms).some((room) => view.after(['watchers', room, uid]) !== null);
}

/**
 * Someone watching a room without a seat: only while the room exists and it is not one of its
 * players, so a watcher never counts toward the room. Removing the own entry is always allowed.
 */
function watcherRule(uid: string, root: string[], _before: DbValue, after: DbValue, view: WriteView): void {
  if (after === null) return;
  const game = view.after(['game', root[1]!]);
  if (game === null) throw new Denied('there is no such room to watch');
  if (playersOf(game).includes(uid)) throw new Denied('a player of the room does not watch it');
}

/**
 * A class belongs to its teacher: made by it (with the backend's time), removed only by it, and
 * changed only once, when it starts every room; its students are not part of it.
 */
function classRule(uid: string, root: string[], before: DbValue, after: DbValue, view: WriteView): void {
  const now = view.tree.now();
  if (before === null) {
    const a = after as Obj;
    if (a.teacher !== uid) throw new Denied('a class is made by its teacher');
    if (a.code !== root[1]) throw new Denied('a class carries its own code', 'bad-value');
    if (a.created !== now)
      throw new Denied(
        "a class is made at the backend's time: write it as the server timestamp",
        'bad-value',
      );
    if (a.start !== undefined) throw new Denied('a class starts its rooms after it is made', 'bad-value');
    return;
  }
  const b = before as Obj;
  if (b.teacher !== uid) throw new Denied('only the teacher changes a class');
  if (after === null) return;
  const a = after as Obj;
  const changed = changedFields(b, a);
  if ([...changed].some((k) => k !== 'start')) throw new Denied('a class only records when its rooms start');
  if (b.start !== undefined) throw new Denied("a class's rooms are started once");
  if (a.start !== now)
    throw new Denied("a class starts at the backend's time: write it as the server timestamp", 'bad-value');
  if (!classRuns(b.created as number, now)) throw new Denied('this class has ended');
}

/**
 * A student adds only itself, once, to a class that still runs and that it does not teach;
 * nobody changes or removes an entry afterwards.
 */
function classStudentRule(
  uid: string,
  root: string[],
  before: DbValue,
  after: DbValue,
  view: WriteView,
): void {
  const [, code, student] = root;
  const cls = view.before(['classes', code!]);
  if (student !== uid) throw new Denied('a student adds only itself to a class');
  if (before !== null) throw new Denied("a student's entry is never changed");
  if (!isObj(cls)) throw new Denied('there is no such class');
  if (cls.teacher === uid) throw new Denied('the teacher is not a student of its own class');
  const now = view.tree.now();
  if (!classRuns(cls.created as number, now)) throw new Denied('this class has ended');
  if ((after as Obj).at !== now)
    throw new Denied(
      "a student arrives at the backend's time: write it as the server timestamp",
      'bad-value',
    );
}

type RecordRule = (uid: string, root: string[], before: DbValue, after: DbValue, view: WriteView) => void;
const RULES: Record<RecordKind, RecordRule> = {
  lobby: lobbyRule,
  lobbyByName: lobbyByNameRule,
  game: gameRule,
  players: playerRule,
  watchers: watcherRule,
  classes: classRule,
  classStudents: classStudentRule,
};

/**
 * Removal on disconnect is registered only for the client's own player node (also before it is
 * written, so a client that vanishes in between leaves no ghost) or its own watcher entry once written.
 */
export function checkDisconnectRemove(actor: Actor, tree: Tree, parts: string[]): void {
  if (actor.admin) return;
  if (!actor.uid) throw new Denied('sign in before writing', 'not-signed-in');
  const ownNode = parts.length === 2 && parts[0] === 'players' && parts[1] === actor.uid;
  const ownWatch =
    parts.length === 3 && parts[0] === 'watchers' && MATCH_ID.test(parts[1]!) && parts[2] === actor.uid;
  if (!ownNode && !ownWatch) {
    throw new Denied('only your own player node or watcher entry can be removed on disconnect');
  }
  if (ownWatch && tree.node(parts) === undefined)
    throw new Denied('write your watcher entry before asking for its removal');
}

// ---- documents ----

function splitDoc(path: string): string[] {
  return path.split('/');
}

export function checkDocRead(actor: Actor, path: string): void {
  if (actor.admin) return;
  const p = splitDoc(path);
  if (p[0] === 'users' && p.length === 2) return;
  if (p[0] === 'download' && p.length === 2) return;
  if (p[0] === 'openchat' && p.length === 4 && MATCH_ID.test(p[1]!) && p[2] === 'chat') return;
  throw new Denied(`unknown document "${path.slice(0, 200)}"`, 'bad-path');
}

export function checkQueryTarget(actor: Actor, collection: string, orderBy: string): void {
  if (actor.admin) return;
  const p = splitDoc(collection);
  if (p[0] === 'openchat' && p.length === 3 && MATCH_ID.test(p[1]!) && p[2] === 'chat' && orderBy === 'time')
    return;
  throw new Denied(`queries are allowed on a room's chat ordered by time`, 'bad-path');
}

/** What the document rules read besides the write itself; `now` is the server's clock. */
export interface DocContext {
  tree: Tree;
  docs: DocStore;
  /** A stored profile by id (profiles are kept out of `docs`). */
  profile(id: string): DocData | null;
  now: number;
}

/**
 * Checks a document write and returns the data to store. `id` is null for an add (the id is
 * generated). A chat message is stored with the server's time, whatever the client sent.
 */
export function checkDocWrite(
  actor: Actor,
  collection: string,
  id: string | null,
  data: DocData,
  ctx: DocContext,
): DocData {
  if (actor.admin) return data;
  if (!actor.uid) throw new Denied('sign in before writing', 'not-signed-in');
  const p = splitDoc(collection);
  if (p[0] === 'users' && p.length === 1) {
    if (id === null) throw new Denied('profiles are stored under their e-mail address');
    const err = userDoc(data as DbValue, `users/${id}`);
    if (err) throw new Denied(err, 'bad-value');
    if (data.email !== id) throw new Denied('a profile is stored under its own e-mail address', 'bad-value');
    if (data.uid !== actor.uid) throw new Denied('you may store only your own profile');
    const stored = ctx.profile(id);
    if (stored !== null && stored.uid !== actor.uid) throw new Denied('this profile belongs to another user');
    return data;
  }
  if (p[0] === 'openchat' && p.length === 3 && MATCH_ID.test(p[1]!) && p[2] === 'chat') {
    if (id !== null) throw new Denied('chat messages are only added');
    const err = chatMessage(data as DbValue, 'chat message');
    if (err) throw new Denied(err, 'bad-value');
    if (!(data.time instanceof Date)) throw new Denied('time must be a date', 'bad-value');
    if (typeof data.uid !== 'string') throw new Denied('a message carries its sender', 'bad-value');
    checkChatSender(actor.uid, p[1]!, data as Parameters<typeof checkChatSender>[2], ctx);
    return { ...data, time: new Date(ctx.now) };
  }
  if (p[0] === 'download') throw new Denied('download links are set by the operators');
  throw new Denied(`unknown collection "${collection.slice(0, 200)}"`, 'bad-path');
}

/** The room's present host posts a line under the name of one of the room's listed computer players. */
function speaksForComputer(
  uid: string,
  matchId: string,
  nick: string,
  game: Obj,
  nameOf: (u: string) => string | null,
): boolean {
  if (!isCurrentHost(uid, game) || nameOf(uid) === null) return false;
  return playersOf(game).some((u) => computerOf(matchId, u) && nameOf(u) === nick);
}

/**
 * Only a listed member whose player node exists posts to its room's chat, as itself (`uid`)
 * and under the name of that node (written when it took its seat, and kept while the node
 * exists). Role "server" is taken only for the notices: the sender's own entry or departure,
 * or the departure of a player whose seat is released (`about`), under the name it entered with.
 */
function checkChatSender(
  actor: string,
  matchId: string,
  message: { uid: string; nick: string; content: string; role: string; about?: string },
  ctx: DocContext,
): void {
  const { uid, nick, content, role, about } = message;
  if (uid !== actor) throw new Denied('a message carries the id of its own sender', 'bad-value');
  const game = exportNode(ctx.tree.node(['game', matchId]));
  const nameOf = (u: string): string | null => {
    const name = ctx.tree.node(['players', u, 'name']);
    return typeof name === 'string' ? name : null;
  };
  const own = nameOf(uid);
  const plain = about === undefined;
  if (plain && role === PLAYER_ROLE && isObj(game) && speaksForComputer(uid, matchId, nick, game, nameOf))
    return;
  if (!playersOf(game).includes(uid) || own === null)
    throw new Denied('only a present member of the room posts to its chat');
  if (plain) {
    if (nick !== own) throw new Denied('post under your own name, the one your room shows', 'bad-value');
    if (role === PLAYER_ROLE || content === enteredNotice(nick) || content === leftNotice(nick)) return;
    throw new Denied('role "server" is kept for the entry and departure notices', 'bad-value');
  }
  if (role !== SERVER_ROLE || content !== leftNotice(nick) || about === uid)
    throw new Denied("only another player's departure notice names it", 'bad-value');
  if (playersOf(game).includes(about)) throw new Denied(`${nick} still has a seat in the room`);
  for (const m of ctx.docs.documents(`openchat/${matchId}/chat`).values()) {
    if (m.uid === about && m.role === SERVER_ROLE && m.content === enteredNotice(nick)) return;
  }
  throw new Denied(`nobody named ${nick} entered this room`);
}
