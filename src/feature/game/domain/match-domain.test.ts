/*
 * Drives the match controller through building, joining, playing, leaving, timing out and
 * rejoining, against an in-memory backend whose stored tree the tests read back with `peek`. Each
 * player gets a state scope of its own, while the tree is shared, so what one controller writes is
 * what another one reads. The recording UI is shared by the scopes as well: navigation and notices
 * of all players in a test land in one record, which is emptied before each test. Several
 * controller methods return before their writes finish, so tests wait with `flush` or `vi.waitFor`
 * before they look at the tree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryClient,
} from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { StateScope } from '../../../core/state/scope';
import { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { GroceryType, RoleType } from '../data/match-info';
import { ResumeStore } from '../presence/resume-store';
import {
  matchDomainProvider,
  MatchDomainController,
  MatchDomainState,
  NOT_IN_MATCH,
  refusalText,
} from './match-domain';
import { BackendError } from '../../../core/backend/errors';

// Translation returns the key itself, so the expectations below name message keys and do not
// depend on a language. Vitest hoists this call above the imports, which is why it also holds for
// the controller module imported earlier.
vi.mock('../../../core/i18n/i18n', () => ({ t: (key: string) => key }));

/** The navigation and notices of every player's scope in a test, recorded together. */
const ui = recordingUi();
/**
 * Yields one argument list per recorded call, so expectations compare with arrays such as
 * `['/game']`, and the length is the number of calls.
 */
const pushNamed = () => ui.argsOf('pushNamed');
const popAndPushNamed = () => ui.argsOf('popAndPushNamed');
const showSnackBar = () => ui.argsOf('showSnackBar');
const showAlert = () => ui.argsOf('showAlert');
/**
 * A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
 * run before it resolves. Needed after methods such as `leaveMatch` that return nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A signed-in player with its own client of the shared tree. */
function player(backend: MemoryBackend, uid: string, clock = new ManualClock(5_000)) {
  // H works on the backend object itself and the others on clients of it. The clock stands still
  // at 5000 unless a test sets it, and the seeded random source makes runs repeatable.
  const scope = new StateScope({
    backend: uid === 'H' ? backend : backend.client(),
    clock,
    random: seededRandom(7),
    ...ui,
  });
  // The user has to be set before the controller is used: building, joining, leaving and `isHost`
  // look the user up and throw when nobody is signed in.
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@test`, nick: `nick-${uid}`, profileURL: '', uid }));
  return scope.get(matchDomainProvider);
}

/** Records every published state. */
function published(c: MatchDomainController): MatchDomainState[] {
  // Subscribing delivers nothing by itself, so the list holds just the states published after this
  // call, and an empty list means nothing was published.
  const seen: MatchDomainState[] = [];
  c.subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(() => ui.clear());

describe('MatchDomainController lobby side', () => {
  it('builds a room, publishes its id and opens the game', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    const seen = published(host);
    await host.buildAndJoinMatch('private', 'den');
    const { matchId, match } = host.state;
    // Room id, match, start money and day start go out in a single publish, so a listener does not
    // see an id without its match.
    expect(seen).toHaveLength(1);
    expect(matchId).not.toBe(NOT_IN_MATCH);
    expect(match.host).toBe('H');
    // A new room maps each grocery type to -1, the value a good keeps until it is made active.
    expect(match.groceryList?.get(GroceryType.goodWater)).toBe(-1);
    expect(backend.peek(`lobby/private/${matchId}/roomName`)).toBe('den');
    expect(host.isHost()).toBe(true);
    expect(pushNamed()).toContainEqual(['/game']);
  });

  it('joins a listed room, keeps the room as read and opens the game', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    expect(guest.state.matchId).toBe(host.state.matchId);
    // The guest keeps the room as the join returned it, with the player list from before its own
    // seat was added. The stored list does hold the guest; the link test below reads `['H', 'A']`
    // there.
    expect(guest.state.match.players).toEqual(['H']);
    expect(guest.isHost()).toBe(false);
    // The host's own push to the game is in the same record, so the guest's push is the last entry
    // rather than the only one.
    expect(pushNamed().at(-1)).toEqual(['/game']);
  });

  it.each([
    ['a room that is no longer listed', 'match_notExist'],
    ['a full room', 'match_joinRefused'],
    ['a room that started (no longer listed)', 'match_started'],
    ['a room that started after the list was read', 'match_started'],
  ])('refuses %s with a snack bar and keeps its state', async (which, text) => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    // The case name selects the setup. A count of 6 makes the join itself refuse; day 1 marks the
    // room as started.
    if (which === 'a full room') await backend.db.set(`game/${id}/playerCount`, 6);
    else if (which.includes('started')) await backend.db.set(`game/${id}/day`, 1);
    // Removing the lobby entry makes the controller stop at the listing check, where day 0 gives
    // `match_notExist` and day 1 gives `match_started`. With the entry kept, the join is tried and
    // yields no match; the controller then asks whether the room has started and picks
    // `match_started` or `match_joinRefused`.
    if (!which.includes('after') && which !== 'a full room') await backend.db.remove(`lobby/public/${id}`);
    const guest = player(backend, 'A');
    const before = guest.state;
    await guest.joinMatch('public', id);
    expect(showSnackBar()).toContainEqual([text]);
    // Compares identity, not content: even publishing an equal copy of the state would fail here.
    expect(guest.state).toBe(before);
    // The one push is the host's from building the room; the refused guest adds none.
    expect(pushNamed()).toHaveLength(1);
  });

  it('joins by link: a private room by its id alone; a gone room and a second match are refused', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('private', 'den');
    const id = host.state.matchId;
    const guest = player(backend, 'A');
    await guest.joinByLink('-nothing-here');
    expect(showSnackBar().at(-1)).toEqual(['match_notExist']);
    const started = player(backend, 'S');
    await started.buildAndJoinMatch('public', 'busy');
    const startedId = started.state.matchId;
    // Imitates a started room by hand, without the six players a real start would need: no lobby
    // entry, and a day above 0.
    await backend.db.remove(`lobby/public/${startedId}`);
    await backend.db.set(`game/${startedId}/day`, 1);
    await guest.joinByLink(startedId);
    expect(showSnackBar().at(-1)).toEqual(['match_started']);
    expect(guest.state.matchId).toBe(NOT_IN_MATCH);

    // The link carries no lobby kind. The controller looks up which lobby lists the id and then
    // takes the ordinary join path.
    await guest.joinByLink(id);
    expect(guest.state.matchId).toBe(id);
    expect(backend.peek(`game/${id}/players`)).toEqual(['H', 'A']);
    expect(backend.peek(`lobby/private/${id}/playerCount`)).toBe(2);

    // Emptied so that the next notice can only come from the second attempt, which is refused
    // before any lobby is looked up.
    ui.clear();
    await guest.joinByLink(id);
    expect(showSnackBar()).toContainEqual(['joinPage_inMatch']);
    expect(backend.peek(`game/${id}/players`)).toEqual(['H', 'A']);
  });

  it('returns an empty list without public rooms', async () => {
    const c = player(createMemoryBackend(), 'H');
    expect((await c.getMatchList()).rooms.size).toBe(0);
  });
});

describe('refusals in the player language', () => {
  // The error code is looked at first: `denied` is recognised although its message says nothing of
  // permissions. The Firebase case is a plain error without a code, so it is matched by its text.
  // A message that fits neither passes through unchanged.
  it.each([
    [
      'the room quota',
      new BackendError('over-quota', 'one user hosts at most 3 rooms'),
      'refused_tooManyRooms',
    ],
    ['an embedded refusal', new BackendError('denied', 'you already host a room'), 'refused_denied'],
    ['a Firebase refusal', new Error('PERMISSION_DENIED: Permission denied'), 'refused_denied'],
    ['anything else, as it came', new Error('socket closed'), 'socket closed'],
  ])('%s', (_name, e, text) => {
    expect(refusalText(e)).toBe(text);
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
    // Moves money to 150, and the next line moves the day start to 5000, so the reset to 100 and 0
    // checked below is a real change and not just the initial values.
    host.setDt(0, 0, 50);
    host.setNextDay(0);
    host.leaveMatch();
    // The first call has already set the match id back to `NOT_IN_MATCH` synchronously, so this
    // one returns at once. Without that order the notice and the navigation would happen twice.
    host.leaveMatch();
    await flush();
    // The host was alone at day 0, so its leaving takes the whole game node away.
    expect(backend.peek(`game/${id}`)).toBeNull();
    expect(notices).toEqual([['nick-H', id]]);
    expect(popAndPushNamed()).toHaveLength(1);
    expect(popAndPushNamed()).toContainEqual(['/home']);
    const s = host.state;
    expect([s.matchId, s.dayStartTime, s.money]).toEqual([NOT_IN_MATCH, 0, 100]);
    // The reset covers id, day start, deltas and money but not the match copy, so the last room
    // can still be read after leaving.
    expect(s.match.roomName).toBe('den');
  });

  it('with the host gone only removes the own player node', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    await guest.joinMatch('public', host.state.matchId);
    // With `true` only the player's own node is deleted. The room's list is left alone, which is
    // why A still stands in it below.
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
    // Checked without a flush: the state is reset within the call, and only the backend writes
    // follow later.
    expect(host.state.matchId).toBe(NOT_IN_MATCH);
    expect(popAndPushNamed()).toHaveLength(1);
  });
});

describe('MatchDomainController game side', () => {
  // The limit is inclusive at zero: 100 - 160 = -60 is refused, 100 - 100 = 0 is allowed, and a
  // missing money change counts as 0.
  it.each([
    { money: 100, moneyDelta: -160, applied: false, after: 100 },
    { money: 100, moneyDelta: -100, applied: true, after: 0 },
    { money: 100, moneyDelta: undefined, applied: true, after: 100 },
  ])('setDt at money $money with $moneyDelta', ({ money, moneyDelta, applied, after }) => {
    const c = player(createMemoryBackend(), 'H');
    expect(c.state.money).toBe(money);
    const seen = published(c);
    // The HP change of -5 travels with the money: when the money is refused, it is not announced
    // either.
    expect(c.setDt(-5, 0, moneyDelta)).toBe(applied);
    expect(seen).toHaveLength(applied ? 1 : 0);
    expect(c.state.money).toBe(after);
  });

  it('setDt announces the deltas once, during its publish, then clears them silently', () => {
    const c = player(createMemoryBackend(), 'H');
    // Raises the money from 100 to 200 before anyone listens, so the later change of -160 leaves
    // 40.
    c.setDt(0, 0, 100);
    const seen: Array<[number, number, number]> = [];
    c.subscribe((s) => seen.push([s.hpDelta, s.natureDelta, s.money]));
    expect(c.setDt(30, -15, -160)).toBe(true);
    // A single entry shows that clearing the deltas did not notify the listeners.
    expect(seen).toEqual([[30, -15, 40]]);
    expect([c.state.hpDelta, c.state.natureDelta]).toEqual([0, 0]);
    // Any later publish copies the current state, so deltas left in place would be announced a
    // second time here.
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
    // The day start is taken from the scope's clock at the moment of `setNextDay`, hence 9000 and
    // not the 1000 at which the host was created.
    clock.set(9_000);
    host.setNextDay(1);
    expect([host.state.dayStartTime, host.state.match.day]).toEqual([9_000, 1]);
    guest.setPlayers([]);
    // The count is derived from the list passed in, so the two cannot drift apart.
    expect([guest.state.match.players, guest.state.match.playerCount]).toEqual([[], 0]);
    const seen = published(guest);
    // The stored host is still H and equals the copy, so the re-read publishes nothing.
    await guest.checkHost();
    expect(seen).toHaveLength(0);
    // With the host gone the stored host becomes A. The guest's copy still says H until it calls
    // `checkHost` again.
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
    // The spy is set after leaving, so it counts only reads from the call below. The guard on the
    // match id has to come before the read, since there is no room left to ask about.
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
    // Joined one after another, so each player finds the seats taken before it. With H that makes
    // six players.
    for (const uid of others) await player(backend, uid).joinMatch('public', id);
    // A separate client sees the writes in the order they arrive, which is what the other players
    // depend on: a role missing when day 1 arrives would be read too early.
    const watcher = backend.client();
    let rolesAtDayOne: string[] = [];
    watcher.db.onValue(`game/${id}/day`, (day) => {
      if (day === 1) rolesAtDayOne = ['H', ...others].map((u) => String(backend.peek(`players/${u}/role`)));
    });
    // Awaits only the removal of the lobby entry. Role and day writes are issued without waiting,
    // so the flush below has to let them land.
    await host.hostStartGame('H', others);
    await flush();
    expect(backend.peek(`lobby/public/${id}`)).toBeNull();
    expect(backend.peek(`game/${id}/day`)).toBe(1);
    // Which player gets which role is dealt at random, so the test sorts and compares the set of
    // special roles instead of seats.
    expect(rolesAtDayOne.filter((r) => r !== 'worker').sort()).toEqual(['business', 'nature', 'politician']);
    const roles = await Promise.all(['H', ...others].map((u) => host.getRole(u)));
    // Six players less the three special roles leaves three workers.
    expect(roles.filter((r) => r === RoleType.worker)).toHaveLength(3);
  });

  it('reads an unknown role as undefined and writes the small game values to the room', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    // No role is stored under this uid; the lookup ends in `RoleType.undefined` instead of
    // throwing.
    expect(await host.getRole('nobody')).toBe(RoleType.undefined);
    // Puts the room at day 1 with H as politician before the rule is set; the event expected below
    // carries that player and that day.
    await backend.db.update(`game/${id}`, { day: 1, roles: { H: 'politician' } });
    host.setRule(3);
    // not the business player's: nothing is written
    host.setStoreActive(GroceryType.badAir);
    // Neither setter returns a promise, so two turns of the timer queue give their chained backend
    // steps time to finish.
    await flush();
    await flush();
    expect(backend.peek(`game/${id}/rule`)).toBe(3);
    expect(backend.peek(`game/${id}/groceryList/badAir`)).toBe(-1);
    // Comparing the whole list also proves that the refused store activation left no event behind.
    expect(backend.peek(`game/${id}/events`)).toEqual([
      { kind: 'policy', by: 'H', day: 1, policy: 3, at: expect.any(Number) },
    ]);
  });
});

describe('matchDomainProvider', () => {
  it('gives one controller per scope', () => {
    const scope = new StateScope({
      backend: createMemoryBackend(),
      clock: new ManualClock(),
      random: seededRandom(1),
      ...ui,
    });
    // Screens and game code share match state by asking the scope, so two lookups have to give the
    // very same object.
    expect(scope.get(matchDomainProvider)).toBe(scope.get(matchDomainProvider));
    expect(scope.get(matchDomainProvider).state).toEqual(MatchDomainState.initial());
  });
});

/** A timer that fires only when the test says so. */
function manualAfter() {
  const due: Array<{ fn: () => void; cancelled: boolean }> = [];
  const after = (_ms: number, fn: () => void) => {
    const t = { fn, cancelled: false };
    due.push(t);
    // Cancelling only sets a flag; the entry stays queued and is skipped when fired.
    return () => void (t.cancelled = true);
  };
  const fire = () => {
    // `splice(0)` empties the queue before anything runs, so a timer added by a callback waits for
    // the next `fire`.
    for (const t of due.splice(0)) if (!t.cancelled) t.fn();
  };
  return { after, fire };
}

/** A player whose controller gets the given options (deadline timer, device storage). */
function playerWith(
  backend: MemoryBackend,
  uid: string,
  options: ConstructorParameters<typeof MatchDomainController>[1],
) {
  const scope = new StateScope({
    backend: backend.client(),
    clock: new ManualClock(5_000),
    random: seededRandom(7),
    ...ui,
  });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@test`, nick: `nick-${uid}`, profileURL: '', uid }));
  // Constructs the controller directly because the provider passes no options. The `every` stub
  // keeps the seat watch and day keeper from starting real intervals; a test may still override
  // it, since its options are spread last.
  return {
    c: new MatchDomainController(scope, { every: () => () => undefined, ...options }),
    client: scope.deps.backend as MemoryClient,
  };
}

describe('one match per client', () => {
  it('a second build or join while one runs, or while in a match, does nothing', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const guest = player(backend, 'A');
    // Not awaited on purpose. An async method runs synchronously up to its first `await`, so this
    // call has claimed the entry before the next two lines start, and both of those return at
    // once.
    const first = guest.joinMatch('public', host.state.matchId);
    const second = guest.buildAndJoinMatch('public', 'other');
    const third = guest.joinMatch('public', host.state.matchId);
    await Promise.all([first, second, third]);
    expect(backend.peek('lobby/public')).toEqual({ [host.state.matchId]: expect.anything() });
    expect(backend.peek(`game/${host.state.matchId}/players`)).toEqual(['H', 'A']);
    // Already in a match: refused too.
    await guest.buildAndJoinMatch('public', 'later');
    expect(Object.keys(backend.peek('lobby/public') as object)).toHaveLength(1);
    // One push from the host's build and one from the guest's first join; the three refused
    // attempts open nothing.
    expect(pushNamed()).toHaveLength(2);
  });
});

describe('no endless waits', () => {
  it('a build without an answer in time closes the loading indicator with an alert, and is undone when it lands late', async () => {
    const backend = createMemoryBackend();
    const timer = manualAfter();
    const { c, client } = playerWith(backend, 'H', { after: timer.after });
    // Dropped before the build starts, so its writes are queued and the request stays unanswered
    // until the test fires the deadline.
    client.dropConnection();
    const building = c.buildAndJoinMatch('public', 'den');
    await flush();
    timer.fire();
    await building;
    // Only presence is checked: on a failure the indicator is closed before the alert and once
    // more in the `finally` block.
    expect(ui.calls.map((c) => c.name)).toContain('closeLoading');
    expect(showAlert()).toContainEqual(['noti_noti', 'timeout_build']);
    expect(c.state.matchId).toBe(NOT_IN_MATCH);
    expect(pushNamed()).toEqual([]);
    // The queued writes arrive after all: the room they made is taken down again.
    client.restoreConnection();
    // Polled, because the undo starts only when the late answer arrives and then needs writes of
    // its own. It works by leaving as host of a room at day 0, which deletes the room.
    await vi.waitFor(() => expect(backend.peek('game')).toBeNull());
    await vi.waitFor(() => expect(backend.peek('lobby')).toBeNull());
    await vi.waitFor(() => expect(backend.peek('players')).toBeNull());
    // And the client may try again.
    await c.buildAndJoinMatch('public', 'den');
    // The timed-out build released its claim and did not enter the match, so a new attempt is
    // accepted.
    expect(c.state.matchId).not.toBe(NOT_IN_MATCH);
  });

  it('a join that lands after its deadline gives the seat back', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    const timer = manualAfter();
    const { c, client } = playerWith(backend, 'A', { after: timer.after });
    // Reads still answer here; the join's writes wait for the connection.
    client.dropConnection();
    const joining = c.joinMatch('public', id);
    // A join has two deadlines in turn, the listing check and the join itself. The flush lets the
    // first be answered, so that the timer fired next belongs to the join.
    await flush();
    timer.fire();
    await joining;
    expect(showAlert()).toContainEqual(['noti_noti', 'timeout_join']);
    expect(c.state.matchId).toBe(NOT_IN_MATCH);
    client.restoreConnection();
    // The late join is undone through the ordinary leave, so the seat list, the player node and
    // the lobby count are all put back.
    await vi.waitFor(() => expect(backend.peek(`game/${id}/players`)).toEqual(['H']));
    await vi.waitFor(() => expect(backend.peek('players/A')).toBeNull());
    expect(backend.peek(`lobby/public/${id}/playerCount`)).toBe(1);
  });

  it('a lobby read without an answer in time yields null after the alert; a late answer is dropped', async () => {
    const backend = createMemoryBackend();
    const timer = manualAfter();
    const { c } = playerWith(backend, 'H', { after: timer.after });
    // A promise runs its executor at once, so `answer` already holds the resolver when `lobbyRead`
    // begins to wait.
    let answer: (v: string) => void = () => {};
    const read = c.lobbyRead(new Promise<string>((r) => (answer = r)), 'timeout_refresh');
    timer.fire();
    expect(await read).toBeNull();
    expect(showAlert()).toContainEqual(['noti_noti', 'timeout_refresh']);
    answer('late');
    await flush();
    expect(showAlert()).toHaveLength(1);
  });
});

describe('taking a seat up again', () => {
  /** Device storage that outlives the controller, as localStorage outlives a reload. */
  const deviceStorage = () => {
    // A `Map` yields `undefined` for a missing key where Web Storage yields null, hence the
    // fallback in `getItem`. Two controllers given the same store behave like one page before and
    // after a reload.
    const m = new Map<string, string>();
    return new ResumeStore({
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
    });
  };

  it('a reload rejoins the same match with the kept role, HP, money and position', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    const storage = deviceStorage();
    const before = playerWith(backend, 'A', { resumeStore: storage });
    await before.c.joinMatch('public', id);
    // Money becomes 140, and any non-zero money change saves the seat record at once. The next
    // line saves again with role, HP and position, so nothing has to be written when the page
    // goes.
    before.c.setDt(0, 0, 40);
    before.c.noteOwnSeat({ role: 'nature', hp: 63, position: [12, -4] });
    // The page goes: its connection closes, the node goes with it.
    before.client.dropConnection();
    await flush();
    expect(backend.peek('players/A')).toBeNull();

    const after = playerWith(backend, 'A', { resumeStore: storage });
    // A new controller with the same uid and store. It rejoins only if the room still lists the
    // user and its day is below the configured number of days.
    expect(await after.c.resumeMatch()).toBe(true);
    expect(after.c.state.matchId).toBe(id);
    expect(after.c.state.money).toBe(140);
    expect(after.c.ownSeat.hp).toBe(63);
    // HP is not part of the player node; it is restored only in the controller's own seat, checked
    // above.
    expect(backend.peek('players/A')).toEqual({ name: 'nick-A', role: 'nature', position: [12, -4] });
    expect(pushNamed().at(-1)).toEqual(['/game']);
    // Registered again: the next drop takes the node away once more.
    after.client.dropConnection();
    expect(backend.peek('players/A')).toBeNull();
  });

  it('does not rejoin a seat that was released, and forgets it; leaving forgets it too', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const id = host.state.matchId;
    const storage = deviceStorage();
    const a = playerWith(backend, 'A', { resumeStore: storage });
    await a.c.joinMatch('public', id);
    // Takes A off the list straight in the tree, as if another member had released the seat.
    await backend.db.set(`game/${id}/players`, ['H']);
    // The page still in the match learns that its seat is gone.
    await vi.waitFor(() => expect(ui.argsOf('showAlertWithAction')).not.toHaveLength(0));
    // The alert awaited above comes after the leave that clears the saved record, so this fresh
    // controller finds nothing to resume and does not enter.
    expect(await playerWith(backend, 'A', { resumeStore: storage }).c.resumeMatch()).toBe(false);
    expect(storage.load('A')).toBeNull();

    const b = playerWith(backend, 'B', { resumeStore: storage });
    await b.c.joinMatch('public', id);
    // Entering a match saves the seat by itself, before the game has reported anything about it.
    expect(storage.load('B')?.matchId).toBe(id);
    b.c.leaveMatch();
    // The record is cleared synchronously in `leaveMatch`, so a reload right afterwards cannot
    // bring the player back. Records are kept per uid, which lets A and B share one store here.
    expect(storage.load('B')).toBeNull();
  });

  it('after a reconnect the node is written again whole and the removal registered again', async () => {
    const backend = createMemoryBackend();
    const host = player(backend, 'H');
    await host.buildAndJoinMatch('public', 'den');
    const a = playerWith(backend, 'A', {});
    await a.c.joinMatch('public', host.state.matchId);
    // Values unlike a fresh seat's worker, 100 HP and [0, 0], so the rewritten node can only have
    // come from what the game last reported.
    a.c.noteOwnSeat({ role: 'business', hp: 80, position: [5, 6] });
    a.client.dropConnection();
    await flush();
    expect(backend.peek('players/A')).toBeNull();
    a.client.restoreConnection();
    await vi.waitFor(() =>
      expect(backend.peek('players/A')).toEqual({ name: 'nick-A', role: 'business', position: [5, 6] }),
    );
    // A registered removal is used up when it fires. This second drop shows that the reconnect
    // registered a new one; otherwise the node would stay behind.
    a.client.dropConnection();
    expect(backend.peek('players/A')).toBeNull();
  });
});
