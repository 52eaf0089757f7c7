import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { GroceryType, RoleType } from '../data/match-info';
import {
  matchDomainProvider,
  MatchDomainState,
  NOT_IN_MATCH,
  type MatchDomainController,
} from './match-domain';

vi.mock('../../../config/routes/app-router', () => ({
  AppRouter: {
    pushNamed: vi.fn(() => Promise.resolve()),
    popAndPushNamed: vi.fn(() => Promise.resolve()),
    popDialogs: vi.fn(),
  },
}));
vi.mock('../../../core/i18n/i18n', () => ({ t: (key: string) => key }));
vi.mock('../../../helpers/extensions/show-dialog-helper', () => ({
  ShowDialogHelper: { showSnackBar: vi.fn() },
}));

const pushNamed = vi.mocked(AppRouter.pushNamed);
const popAndPushNamed = vi.mocked(AppRouter.popAndPushNamed);
const showSnackBar = vi.mocked(ShowDialogHelper.showSnackBar);
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A signed-in player with its own client of the shared tree. */
function player(backend: MemoryBackend, uid: string, clock = new ManualClock(5_000)) {
  const scope = new StateScope({
    backend: uid === 'H' ? backend : backend.client(),
    clock,
    random: seededRandom(7),
  });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@test`, nick: `nick-${uid}`, profileURL: '', uid }));
  return scope.get(matchDomainProvider);
}

/** Records every published state. */
function published(c: MatchDomainController): MatchDomainState[] {
  const seen: MatchDomainState[] = [];
  c.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(() => vi.clearAllMocks());

describe('MatchDomainController lobby side', () => {
  it('builds a room, publishes its id and opens the game', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    const seen = published(host);
    await host.buildAndJoinMatch('private', 'den');
    const { matchId, match } = host.state;
    expect(seen).toHaveLength(1);
    expect(matchId).not.toBe(NOT_IN_MATCH);
    expect(match.host).toBe('H');
    expect(match.groceryList?.get(GroceryType.goodWater)).toBe(-1);
    expect(backend.peek(`lobby/private/${matchId}/roomName`)).toBe('den');
    expect(host.isHost()).toBe(true);
    expect(pushNamed).toHaveBeenCalledWith('/game');
  });

  it('joins a listed room, keeps the room as read and opens the game', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    expect(guest.state.matchId).toBe(host.state.matchId);
    expect(guest.state.match.players).toEqual(['H']);
    expect(guest.isHost()).toBe(false);
    expect(pushNamed).toHaveBeenLastCalledWith('/game');
  });

  it.each([
    ['a room that is no longer listed', 'match_notExist'],
    ['a full room', 'match_joinRefused'],
  ])('refuses %s with a snack bar and keeps its state', async (which, text) => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    if (which === 'a full room') await backend.db.set(`game/${id}/playerCount`, 6);
    else await backend.db.remove(`lobby/public/${id}`);
    const guest = player(backend, 'A');
    const before = guest.state;
    await guest.joinMatch('public', id);
    expect(showSnackBar).toHaveBeenCalledWith(text);
    expect(guest.state).toBe(before);
    expect(pushNamed).toHaveBeenCalledTimes(1);
  });

  it('joins by link: a private room by its id alone; a gone room and a second match are refused', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('private', 'den');
    const id = host.state.matchId;
    const guest = player(backend, 'A');
    await guest.joinByLink('-nothing-here');
    expect(showSnackBar).toHaveBeenLastCalledWith('match_notExist');
    expect(guest.state.matchId).toBe(NOT_IN_MATCH);

    await guest.joinByLink(id);
    expect(guest.state.matchId).toBe(id);
    expect(backend.peek(`game/${id}/players`)).toEqual(['H', 'A']);
    expect(backend.peek(`lobby/private/${id}/playerCount`)).toBe(2);

    showSnackBar.mockClear();
    await guest.joinByLink(id);
    expect(showSnackBar).toHaveBeenCalledWith('joinPage_inMatch');
    expect(backend.peek(`game/${id}/players`)).toEqual(['H', 'A']);
  });

  it('returns an empty list without public rooms', async () => {
    const c = player(createMemoryBackend(), 'H');
    expect((await c.getMatchList()).size).toBe(0);
  });
});

describe('MatchDomainController leaving', () => {
  it('leaves once: removes the room, tells the chat, resets and goes home; a second call does nothing', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    const notices: Array<[string, string]> = [];
    host.setLeaveNotice((nick, matchId) => notices.push([nick, matchId]));
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    host.setDt(0, 0, 50);
    host.setNextDay(0);
    host.leaveMatch();
    host.leaveMatch();
    await flush();
    expect(backend.peek(`game/${id}`)).toBeNull();
    expect(notices).toEqual([['nick-H', id]]);
    expect(popAndPushNamed).toHaveBeenCalledTimes(1);
    expect(popAndPushNamed).toHaveBeenCalledWith('/home');
    const s = host.state;
    expect([s.matchId, s.dayStartTime, s.money]).toEqual([NOT_IN_MATCH, 0, 100]);
    expect(s.match.roomName).toBe('den');
  });

  it('with the host gone only removes the own player node', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    guest.leaveMatch(true);
    await flush();
    expect(backend.peek('players/A')).toBeNull();
    expect(backend.peek(`game/${host.state.matchId}/players`)).toEqual(['H', 'A']);
  });

  it('checkNotInMatch leaves a recorded match and does nothing outside one', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    const seen = published(host);
    host.checkNotInMatch();
    expect(seen).toHaveLength(0);
    await host.buildAndJoinMatch('public', 'den');
    host.checkNotInMatch();
    expect(host.state.matchId).toBe(NOT_IN_MATCH);
    expect(popAndPushNamed).toHaveBeenCalledTimes(1);
  });
});

describe('MatchDomainController game side', () => {
  it.each([
    { money: 100, moneyDelta: -160, applied: false, after: 100 },
    { money: 100, moneyDelta: -100, applied: true, after: 0 },
    { money: 100, moneyDelta: undefined, applied: true, after: 100 },
  ])('setDt at money $money with $moneyDelta', ({ money, moneyDelta, applied, after }) => {
    const c = player(createMemoryBackend(), 'H');
    expect(c.state.money).toBe(money);
    const seen = published(c);
    expect(c.setDt(-5, 0, moneyDelta)).toBe(applied);
    expect(seen).toHaveLength(applied ? 1 : 0);
    expect(c.state.money).toBe(after);
  });

  it('setDt announces the deltas once, during its publish, then clears them silently', () => {
    const c = player(createMemoryBackend(), 'H');
    c.setDt(0, 0, 100);
    const seen: Array<[number, number, number]> = [];
    c.subscribe((s) => seen.push([s.hpDelta, s.natureDelta, s.money]));
    expect(c.setDt(30, -15, -160)).toBe(true);
    expect(seen).toEqual([[30, -15, 40]]);
    expect([c.state.hpDelta, c.state.natureDelta]).toEqual([0, 0]);
    c.setPlayers(['A']);
    expect(seen[1]).toEqual([0, 0, 40]);
  });

  it('follows the day, the other players and a new host', async () => {
    const backend = createMemoryBackend();
    const clock = new ManualClock(1_000);
    const host = player(backend, 'H', clock);
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    clock.set(9_000);
    host.setNextDay(1);
    expect([host.state.dayStartTime, host.state.match.day]).toEqual([9_000, 1]);
    guest.setPlayers([]);
    expect([guest.state.match.players, guest.state.match.playerCount]).toEqual([[], 0]);
    const seen = published(guest);
    await guest.checkHost();
    expect(seen).toHaveLength(0);
    host.leaveMatch();
    await flush();
    await guest.checkHost();
    expect(guest.state.match.host).toBe('A');
    expect(guest.isHost()).toBe(true);
  });

  it('reads no host once it has left the match', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    guest.leaveMatch();
    const seen = published(guest);
    const reads = vi.spyOn(guest.dataSource, 'getHost');
    await guest.checkHost();
    expect(reads).not.toHaveBeenCalled();
    expect(seen).toHaveLength(0);
  });

  it('starts the match: lobby entry gone, roles written before day 1 arrives', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    const others = ['A', 'B', 'C', 'D', 'E'];
    for (const uid of others) await player(backend, uid).joinMatch('public', id);
    const watcher = backend.client();
    let rolesAtDayOne: string[] = [];
    watcher.db.onValue(`game/${id}/day`, (day) => {
      if (day === 1) rolesAtDayOne = ['H', ...others].map((u) => String(backend.peek(`players/${u}/role`)));
    });
    await host.hostStartGame('H', others);
    await flush();
    expect(backend.peek(`lobby/public/${id}`)).toBeNull();
    expect(backend.peek(`game/${id}/day`)).toBe(1);
    expect(rolesAtDayOne.filter((r) => r !== 'worker').sort()).toEqual(['business', 'nature', 'politician']);
    const roles = await Promise.all(['H', ...others].map((u) => host.getRole(u)));
    expect(roles.filter((r) => r === RoleType.worker)).toHaveLength(3);
  });

  it('reads an unknown role as undefined and writes the small game values to the room', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    expect(await host.getRole('nobody')).toBe(RoleType.undefined);
    host.setRule(3);
    host.changeNatureScore(-45);
    host.setStoreActive(GroceryType.badAir);
    host.sendStatus('win');
    await flush();
    expect(backend.peek(`game/${id}/rule`)).toBe(3);
    expect(backend.peek(`game/${id}/natureScore`)).toBe(55);
    expect(backend.peek(`game/${id}/groceryList/badAir`)).toBe(0);
    expect(backend.peek(`game/${id}/status`)).toEqual({ H: 'win' });
  });
});

describe('matchDomainProvider', () => {
  it('gives one controller per scope', () => {
    const scope = new StateScope({
      backend: createMemoryBackend(),
      clock: new ManualClock(),
      random: seededRandom(1),
    });
    expect(scope.get(matchDomainProvider)).toBe(scope.get(matchDomainProvider));
    expect(scope.get(matchDomainProvider).state.equals(MatchDomainState.initial())).toBe(true);
  });
});
