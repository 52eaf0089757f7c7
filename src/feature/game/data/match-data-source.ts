import { cleanName } from '../../../definitions/names';
import { roomNameKey } from '../../../definitions/room-name-key';
import {
  serverTimestamp,
  type DbValue,
  type RealtimeDatabase,
  type TransactionResult,
  type Unsubscribe,
} from '../../../core/backend/types';
import { shuffle, type Clock, type Random } from '../../../core/clock';
import { readRoomSettings } from '../../../definitions/room-settings';
import type { GoodCode } from '../../../definitions/goods';
import { GroceryType, Match, MatchFormatError, RuleType } from './match-info';
import { releaseSeat } from './seat-release';
import {
  activateEvent,
  buyEvent,
  claimEvent,
  policyEvent,
  releaseEvent,
  writeEvent,
  type EventOutcome,
} from './room-events';
import { gameNode, lobbyEntry } from '../../../definitions/records';
import { neededFields } from '../../../definitions/schema';
import { MAX_PLAYERS, type LobbyKind } from '../../../definitions/room';
import { WAITING_ROLE } from '../../../definitions/roles';
import { isComputerUid, peopleIn, roomOfComputer } from '../../../definitions/computer-players';

/** Stands in for a match id while this client is in no room. */
export const NOT_IN_MATCH = 'not in a match';


/** What the data source needs to know about the signed-in user. */
export interface MatchUser {
  readonly uid: string;
  readonly nick: string;
}

export const lobbyKind = (isPrivate: boolean | undefined): LobbyKind => (isPrivate === true ? 'private' : 'public');

/** The node written for a player who builds or joins a room. */
const newPlayerNode = (nick: string): DbValue => ({ name: cleanName(nick), role: WAITING_ROLE, position: [0, 0] });

/** The nature score is kept within 0 to 100. */
export const clampNature = (score: number): number => Math.min(100, Math.max(0, score));

/**
 * Builds the record of a game node as a joiner reads it: checked as the writers' checks have it,
 * with every good present; the policy as its id (the text "noRule" counts as 0).
 */
export function matchFromGameNode(node: DbValue): Match {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    throw new MatchFormatError('the game node is not an object');
  }
  const groceries = node.groceryList;
  if (typeof groceries !== 'object' || groceries === null || Array.isArray(groceries)) {
    throw new MatchFormatError('the game node has no groceryList');
  }
  const stored = node.rule === 'noRule' ? RuleType.noRule.id : node.rule;
  // An unknown policy id reads as no policy.
  const rule = typeof stored === 'number' && Number.isInteger(stored) ? RuleType.getById(stored).id : stored;
  const checked = { ...node, rule: rule ?? null };
  const fault = readGameNode(checked, 'game');
  if (fault) throw new MatchFormatError(fault);
  const missing = GroceryType.values.find((g) => typeof groceries[g.code] !== 'number');
  if (missing) throw new MatchFormatError(`game/groceryList/${missing.code} is missing`);
  return matchOf(checked);
}

/** A room of the lobby, checked field by field as the backends check the entry. */
export function matchFromLobbyEntry(entry: DbValue): Match {
  const fault = readLobbyEntry(entry, 'lobby entry');
  if (fault) throw new MatchFormatError(fault);
  return matchOf(entry as Node);
}

// The stored fields are checked as the writers' checks have them; absent ones are left to Match.
const readGameNode = neededFields(gameNode, ['roomName', 'playerCount']);
const readLobbyEntry = neededFields(lobbyEntry, ['roomName', 'playerCount']);

/** The record of a node the checks above passed: its fields as they are, null ones absent. */
function matchOf(node: Node): Match {
  const field = <T>(key: string) => (node[key] ?? undefined) as T | undefined;
  const goods = field<Record<string, number>>('groceryList');
  const rule = field<number>('rule');
  const settings = field<DbValue>('settings');
  return new Match({
    roomName: node.roomName as string,
    playerCount: node.playerCount as number,
    isPrivate: field('isPrivate'),
    players: field('players'),
    host: field('host'),
    day: field('day'),
    natureScore: field('natureScore'),
    groceryList: goods && new Map(Object.entries(goods).map(([code, v]) => [GroceryType.tryByCode(code)!, v])),
    gameEventList: field('gameEventList'),
    rule: rule === undefined ? undefined : RuleType.getById(rule),
    // A node built without settings plays with the standard values.
    settings: settings === undefined ? undefined : readRoomSettings(settings),
  });
}

type Node = { [key: string]: DbValue };
const isNode = (v: DbValue): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const playerList = (node: Node): string[] =>
  Array.isArray(node.players) ? node.players.filter((p): p is string => typeof p === 'string') : [];

/** Rooms the list reads at a time. */
export const ROOM_PAGE = 20;

/** One page of the public rooms and the cursor of the next (null: there is none). */
export interface RoomPage {
  rooms: Map<string, Match>;
  next: string | null;
}

/** How often a lobby count is re-read and written again while other joins or leaves race it. */
const LOBBY_COUNT_TRIES = 10;

/** Writes issued without waiting: a failure ends nowhere, so it is reported and otherwise dropped. */
function detach(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.warn('match write failed', e));
}

/**
 * The match operations as reads and writes of the realtime tree (`lobby`, `game`, `players`).
 *
 * Joining and leaving are transactions on the game node, so concurrent joins cannot overfill
 * a room and concurrent leaves cannot lose each other's removal; a leave that leaves nobody
 * deletes the room. A lobby count is set to the game's list length, and only while the lobby
 * entry still exists, so a race with the room's removal never leaves a stray entry behind.
 *
 * Not responsible for: who is signed in, or the local copy of the match (the domain
 * controller passes both in).
 */
export class MatchDataSource {
  /** The last leave still finishing in the background; the next build or join waits for it. */
  private pendingLeave: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  /**
   * Builds the room in one write: its lobby entry, its game node and the builder's player
   * node appear together, so nobody can claim the entry before its game node exists.
   */
  async buildAndJoinMatch(
    kind: LobbyKind,
    match: Match,
    roomName: string,
    user: MatchUser,
    /** A key of its own (a class's room); else a fresh push key. */
    roomId?: string,
  ): Promise<string> {
    await this.pendingLeave;
    const matchId = roomId ?? this.db.pushKey('lobby');
    // The list row shows the room's settings, so the entry carries a copy of them.
    const lobbyEntry = new Match({
      roomName,
      playerCount: 1,
      isPrivate: kind === 'private',
      host: user.uid,
      settings: match.settings,
    });
    // A client that vanishes must not stay on the map as a ghost.
    await this.db.onDisconnectRemove(`players/${user.uid}`);
    await this.db.update('', {
      [`lobby/${kind}/${matchId}`]: lobbyEntry.toJson() as unknown as DbValue,
      // A private room is not listed: it is found by its exact name.
      ...(kind === 'private' ? { [`lobbyByName/${roomNameKey(roomName)}/${matchId}`]: true } : {}),
      [`game/${matchId}`]: match.toJson() as unknown as DbValue,
      [`players/${user.uid}`]: newPlayerNode(user.nick),
    });
    return matchId;
  }

  /**
   * Joins the room, or returns `undefined` when it is full, already lists the user, or is gone.
   * The returned record is the game node as it was before this join.
   */
  async joinMatch(kind: LobbyKind, matchId: string, uid: string, nick: string): Promise<Match | undefined> {
    await this.pendingLeave;
    const gamePath = `game/${matchId}`;
    // A full room before the start still takes a person in place of its last computer player;
    // a started room takes nobody new.
    const seatFor = (m: Match) =>
      (m.players ?? []).includes(uid) || (m.day ?? 0) !== 0
        ? null
        : m.playerCount < MAX_PLAYERS
          ? 'free'
          : ([...(m.players ?? [])].reverse().find((u) => roomOfComputer(u) === matchId) ?? null);
    const canJoin = (m: Match) => seatFor(m) !== null;

    // A refusal seen in the plain read writes nothing at all.
    const [first, entry] = await Promise.all([this.db.get(gamePath), this.db.get(`lobby/${kind}/${matchId}`)]);
    if (first === null || !canJoin(matchFromGameNode(first))) return undefined;
    // The lobby lists its host's room: a room of another host under a stale entry's id is not it.
    if (isNode(entry) && isNode(first) && typeof entry.host === 'string' && entry.host !== first.host)
      return undefined;

    // The player node goes first: the others take a listed uid without a node for a departure.
    await this.enterPlayer(uid, nick);

    let before: Match | undefined;
    let replaced: string | null = null;
    let lastSeen: DbValue = null;
    let result: TransactionResult;
    try {
      result = await this.db.transaction(gamePath, (current) => {
        lastSeen = current;
        before = undefined;
        replaced = null;
        // Keep an absent node absent: the room was removed meanwhile (or this is a first guess).
        if (current === null) return null;
        const m = matchFromGameNode(current);
        if (!canJoin(m)) return undefined;
        before = m;
        const seat = seatFor(m)!;
        if (seat === 'free')
          return { ...(current as Node), playerCount: m.playerCount + 1, players: [...(m.players ?? []), uid] };
        replaced = seat;
        const held = (current as Node).computers;
        const computers = { ...(held !== undefined && isNode(held) ? held : {}) };
        delete computers[seat];
        const players = [...(m.players ?? []).filter((p) => p !== seat), uid];
        return { ...(current as Node), players, playerCount: players.length, computers };
      });
    } catch (e) {
      await this.db.remove(`players/${uid}`);
      throw e;
    }

    if (!result.committed || before === undefined) {
      // Lost the race. Leave another device's node of the same user alone.
      const listed = isNode(lastSeen) && playerList(lastSeen).includes(uid);
      if (!listed) await this.db.remove(`players/${uid}`);
      return undefined;
    }
    if (replaced !== null) detach(this.db.remove(`players/${replaced}`));
    // The join stands even if the count could not be set: the host's client sets it too.
    await this.syncLobbyCount(kind, matchId, uid).catch((e: unknown) => console.warn('lobby count not updated', e));
    return before;
  }

  async isLobbyExist(kind: LobbyKind, matchId: string): Promise<boolean> {
    return (await this.db.get(`lobby/${kind}/${matchId}`)) !== null;
  }

  /** Whether the room exists and its match has begun (day 1 or later): nobody new may join it. */
  async hasStarted(matchId: string): Promise<boolean> {
    const day = await this.db.get(`game/${matchId}/day`);
    return typeof day === 'number' && day >= 1;
  }

  /** Which lobby lists the room (a join link carries only its id); null when neither does. */
  async lobbyKindOf(matchId: string): Promise<LobbyKind | null> {
    for (const kind of ['public', 'private'] as const) {
      if (await this.isLobbyExist(kind, matchId)) return kind;
    }
    return null;
  }

  /**
   * Leaves the room: the host at day 0 or the last day, or while nature is dead, deletes it; anybody else
   * is taken off the player list, which hands the host to the earliest-joined remaining player.
   * Returns at once; the writes finish in the background, and the own player node is removed
   * only after the list is updated, so whoever sees it go already reads the new host.
   */
  leaveMatch(match: Match, matchId: string, uid: string): void {
    const kind = lobbyKind(match.isPrivate);
    const day = match.day ?? 0;
    const lastDay = readRoomSettings(match.settings).days;
    const over = day >= lastDay;
    const hostEnds = uid === match.host && (day === 0 || over || match.natureScore === 0);
    // A finished room stays for its debrief; only its host removes it (or the backend's expiry).
    const done = hostEnds
      ? this.deleteRoom(kind, matchId, uid)
      : this.partialLeave(kind, matchId, uid, day, over);
    this.pendingLeave = done.catch((e: unknown) => console.warn('leaving the match failed', e));
  }

  private async deleteRoom(kind: LobbyKind, matchId: string, uid: string): Promise<void> {
    const listed = await this.db.get(`game/${matchId}/players`).catch(() => null);
    const writes = [this.removeLobbyEntry(kind, matchId), this.db.remove(`game/${matchId}`)];
    const player = this.db.remove(`players/${uid}`);
    writes.forEach(detach);
    detach(player);
    await Promise.allSettled([...writes, player]);
    await this.removeComputerNodes(matchId, Array.isArray(listed) ? listed : []);
  }

  /** Removes the player nodes of a room's computer seats once the room is gone or no longer lists them. */
  private async removeComputerNodes(matchId: string, listed: readonly DbValue[]): Promise<void> {
    const seats = listed.filter((u): u is string => typeof u === 'string' && roomOfComputer(u) === matchId);
    await Promise.allSettled(seats.map((u) => this.db.remove(`players/${u}`)));
  }

  private async partialLeave(
    kind: LobbyKind,
    matchId: string,
    uid: string,
    day: number,
    over: boolean,
  ): Promise<void> {
    try {
      if (over) return;
      const running = await this.db.get(`game/${matchId}/day`);
      if (typeof running === 'number' && running >= 1) return await this.leaveRunning(kind, matchId, uid);
      let outcome = 'gone' as 'gone' | 'not listed' | 'left' | 'emptied';
      let lastPlayers: string[] = [];
      const result = await this.db.transaction(`game/${matchId}`, (current) => {
        outcome = 'gone';
        if (current === null) return null;
        outcome = 'not listed';
        if (!isNode(current)) return undefined;
        const players = playerList(current);
        const at = players.indexOf(uid);
        if (at < 0) return undefined;
        players.splice(at, 1);
        // computer players do not keep a room: the last person to leave ends it
        if (!players.some((p) => !isComputerUid(p))) {
          outcome = 'emptied';
          lastPlayers = players;
          return null;
        }
        outcome = 'left';
        const host = players.find((p) => !isComputerUid(p))!;
        return { ...current, players, playerCount: players.length, host: current.host === uid ? host : (current.host ?? host) };
      });
      if (!result.committed) return;
      if (outcome === 'emptied') {
        await this.db.remove(`lobby/${kind}/${matchId}`);
        await this.removeComputerNodes(matchId, lastPlayers);
      } else if (outcome === 'left' && day === 0) await this.syncLobbyCount(kind, matchId, uid);
    } finally {
      await this.deletePlayerNow(uid);
    }
  }

  /**
   * Leaves a running room: its own release event, or, when no other person is left, the room
   * goes (computer seats do not keep it).
   */
  private async leaveRunning(kind: LobbyKind, matchId: string, uid: string): Promise<void> {
    const game = await this.db.get(`game/${matchId}`);
    if (!isNode(game)) return;
    const players = playerList(game);
    if (!players.includes(uid)) return;
    if (players.some((p) => p !== uid && !isComputerUid(p))) {
      await releaseEvent(this.db, matchId, uid, uid);
      return;
    }
    await this.db.remove(`game/${matchId}`);
    await this.db.remove(`lobby/${kind}/${matchId}`);
    await this.removeComputerNodes(matchId, players);
  }

  /** Releases the seat of a member whose player node is gone (survivor clean-up); see `releaseSeat`. */
  releaseSeat(kind: LobbyKind, matchId: string, ghost: string, by: string): Promise<boolean> {
    return releaseSeat(this.db, matchId, ghost, by, () => this.syncLobbyCount(kind, matchId, by));
  }

  /**
   * While `uid` hosts the room in the lobby (day 0), sets the lobby count after every change of
   * its player list. The joiner, leaver or releaser tries once too; with the lobby on an instance
   * of its own only the entry's host may, so there the host's client is what keeps the count.
   * Returns what stops it.
   */
  keepLobbyCount(kind: LobbyKind, matchId: string, uid: string): Unsubscribe {
    let running = false;
    let again = false;
    const sync = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await this.syncLobbyCount(kind, matchId, uid).catch((e: unknown) =>
            console.warn('lobby count not updated', e),
          );
        } while (again);
      } finally {
        running = false;
      }
    };
    let last: string | null = null;
    return this.db.onValue(`game/${matchId}`, (node) => {
      if (!isNode(node) || node.host !== uid || (typeof node.day === 'number' ? node.day : 0) !== 0) return;
      const players = JSON.stringify(playerList(node));
      if (players === last) return;
      last = players;
      void sync();
    });
  }

  /**
   * Sets the lobby entry's count to the people on the game's player list (computer seats give
   * way to a joiner, so they are not counted). The backend takes only the true count, so when another join or leave moved the list in between, the count
   * is read again and written again; a removed entry is never brought back. A writer `by` other
   * than the entry's host tries twice at most: where only the host may write the count, its
   * refusals are not races, and the host's client sets the count anyway.
   */
  async syncLobbyCount(kind: LobbyKind, matchId: string, by?: string): Promise<void> {
    const host = by === undefined ? undefined : await this.db.get(`lobby/${kind}/${matchId}/host`);
    const tries = host === null || host === undefined || host === by ? LOBBY_COUNT_TRIES : 2;
    const people = (v: DbValue) => (Array.isArray(v) ? peopleIn(playerList({ players: v })).length : null);
    for (let attempt = 1; ; attempt++) {
      const count = people(await this.db.get(`game/${matchId}/players`));
      if (count === null) return;
      try {
        await this.db.transaction(`lobby/${kind}/${matchId}/playerCount`, (current) => {
          if (current === null) return null;
          return current === count ? undefined : count;
        });
      } catch (e) {
        if (attempt >= tries) throw e;
        continue;
      }
      const now = people(await this.db.get(`game/${matchId}/players`));
      if (now === null || now === count || attempt >= tries) return;
    }
  }

  private async enterPlayer(uid: string, nick: string): Promise<void> {
    // A client that vanishes must not stay on the map as a ghost.
    await this.db.onDisconnectRemove(`players/${uid}`);
    await this.db.set(`players/${uid}`, newPlayerNode(nick));
  }

  deletePlayer(uid: string): void {
    detach(this.deletePlayerNow(uid));
  }

  private deletePlayerNow(uid: string): Promise<void> {
    return this.db.remove(`players/${uid}`);
  }

  /**
   * Assigns business, nature and politician to shuffled positions 1 to 3: in the room's `roles`,
   * then on their player nodes. Verdicts are read from the room's log, so no status is written.
   */
  async hostStartGame(matchId: string, otherUids: readonly string[], hostUid: string): Promise<void> {
    const order = shuffle([...otherUids, hostUid], this.random);
    const roles = ['business', 'nature', 'politician'];
    const given: Node = {};
    roles.forEach((role, i) => {
      const uid = order[i + 1];
      if (uid !== undefined) given[uid] = role;
    });
    // The room keeps the roles first: the backends let a node hold only the role noted there,
    // so nobody takes another's role or the free one, and a player back takes its own again.
    detach(this.db.update(`game/${matchId}`, { roles: given }));
    await Promise.all(Object.entries(given).map(([uid, role]) => this.db.set(`players/${uid}/role`, role)));
  }

  async deleteLobby(isPrivate: boolean, matchId: string): Promise<void> {
    await this.removeLobbyEntry(lobbyKind(isPrivate), matchId);
  }

  /** Removes a lobby entry; a private one together with the key its name is found under. */
  private async removeLobbyEntry(kind: LobbyKind, matchId: string): Promise<void> {
    if (kind === 'public') return this.db.remove(`lobby/public/${matchId}`);
    const name = await this.db.get(`lobby/private/${matchId}/roomName`).catch(() => null);
    await this.db.update('', {
      [`lobby/private/${matchId}`]: null,
      ...(typeof name === 'string' ? { [`lobbyByName/${roomNameKey(name)}/${matchId}`]: null } : {}),
    });
  }

  /** The private rooms named exactly `name`: room id → lobby entry, each read on its own. */
  async privateRoomsNamed(name: string): Promise<Record<string, DbValue>> {
    const ids = await this.db.get(`lobbyByName/${roomNameKey(cleanName(name))}`);
    if (ids === null || typeof ids !== 'object' || Array.isArray(ids)) return {};
    const entries = await Promise.all(
      Object.keys(ids).map(async (id) => [id, await this.db.get(`lobby/private/${id}`)] as const),
    );
    return Object.fromEntries(entries.filter(([, e]) => e !== null));
  }

  /**
   * Raises the day from `fromDay`, stamps its start with the server's clock and reopens the missions,
   * with its day event, in one update. The new day is a plain value,
   * not an increment: a repeated raise (a retry after a write that did land, a second page raising
   * beside it) then leaves the day as it is, and the backends refuse its new start. A room
   * already past `fromDay` (another page opened the day first) is left alone.
   */
  async updateDay(matchId: string, fromDay: number, by: string): Promise<void> {
    const day = fromDay + 1;
    const out = await writeEvent(this.db, matchId, (game, f) =>
      f.day !== fromDay
        ? null
        : {
            event: { kind: 'day', by, day },
            with: {
              day,
              dayStart: serverTimestamp(),
              gameEventList: [0, 0, 0, 0, 0, 0],
            },
          },
    );
    if (!out.written && out.reason !== 'nothing to do' && out.reason !== 'the room is gone')
      throw new Error(`the day was not raised: ${out.reason}`);
  }

  /** The host's uid, or `null` when the room is gone. */
  async getHost(matchId: string): Promise<string | null> {
    const v = await this.db.get(`game/${matchId}/host`);
    return v === null ? null : String(v);
  }

  /** The role code, or `null` when the player has no node. */
  async getRole(uid: string): Promise<string | null> {
    const v = await this.db.get(`players/${uid}/role`);
    return v === null ? null : String(v);
  }

  /** The politician's policy, with its event. */
  setRule(matchId: string, uid: string, ruleId: number): Promise<EventOutcome> {
    return policyEvent(this.db, matchId, uid, ruleId);
  }

  /** The business player's activation of a good for the room, with its event. */
  setStoreActive(matchId: string, uid: string, good: GoodCode): Promise<EventOutcome> {
    return activateEvent(this.db, matchId, uid, good);
  }

  /** A purchase, with its event: the buyer pays, the business player is paid, nature is polluted. */
  buy(matchId: string, uid: string, good: GoodCode): Promise<EventOutcome> {
    return buyEvent(this.db, matchId, uid, good);
  }

  /** A won mission, with its event; true when this claim took today's flag. */
  claimMission(matchId: string, uid: string, mission: number): Promise<boolean> {
    return claimEvent(this.db, matchId, uid, mission);
  }

  /**
   * One page of the public rooms, newest first, after the room `before` when given; `next` is
   * the cursor of the page after it, null on the last page. The lobby is never read whole.
   */
  async getMatchList(before?: string, size = ROOM_PAGE): Promise<RoomPage> {
    const children = await this.db.page('lobby/public', size, before);
    const rooms = new Map<string, Match>();
    for (const [id, value] of children) rooms.set(id, matchFromLobbyEntry(value));
    return { rooms, next: children.length === size ? children[children.length - 1]![0] : null };
  }
}
