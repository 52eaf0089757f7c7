import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EmbeddedBackend } from '../../src/core/backend/embedded/embedded-backend';
import { seededRandom, systemClock } from '../../src/core/clock';
import { recordingUi } from '../../src/core/state/recording-ui.test-kit';
import { StateScope } from '../../src/core/state/scope';
import { UserInfoModel } from '../../src/feature/auth/data/model/user-info-model';
import { userDomainProvider } from '../../src/feature/auth/domain/user-domain';
import {
  matchDomainProvider,
  NOT_IN_MATCH,
  type MatchDomainController,
} from '../../src/feature/game/domain/match-domain';
import { nodeClient, startTestServer, waitConnected } from '../../server/test-helpers';
import type { RunningServer } from '../../server/server';

// Node clients have no navigator or snack bars: every player's requests are recorded here, and
// the refusal text is what matters.
const ui = recordingUi();

// No translations are loaded in Node: the refusal is checked by its message key.
vi.mock('../../src/core/i18n/i18n', () => ({ t: (key: string) => key }));

const REFUSAL = 'match_joinRefused';

let server: RunningServer;
const clients: EmbeddedBackend[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server?.close();
});

/** A signed-in player on its own socket, with its own run scope. */
async function player(uid: string): Promise<MatchDomainController> {
  const backend = nodeClient(server.port);
  clients.push(backend);
  await waitConnected(backend);
  await backend.auth.signInAsTester(uid);
  const scope = new StateScope({ backend, clock: systemClock, random: seededRandom(uid.length), ...ui });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@test.local`, nick: uid, profileURL: '', uid }));
  return scope.get(matchDomainProvider);
}

/** Polls until `read` gives `want`; background writes of a leave land a little later. */
async function eventually<T>(read: () => Promise<T>, want: T, timeout = 15_000): Promise<void> {
  await expect.poll(read, { timeout, interval: 10 }).toEqual(want);
}

describe('joining one room over real sockets', () => {
  it('of eight clients, the builder and seven joining at once, exactly six get in', async () => {
    const host = await player('host-0');
    await host.buildAndJoinMatch('public', 'rush hour');
    const matchId = host.state.matchId;
    const uids = Array.from({ length: 7 }, (_, i) => `joiner-${i + 1}`);
    const joiners = await Promise.all(uids.map(player));

    await Promise.all(joiners.map((j) => j.joinMatch('public', matchId)));

    const admitted = uids.filter((_, i) => joiners[i]!.state.matchId === matchId);
    const refused = uids.filter((_, i) => joiners[i]!.state.matchId === NOT_IN_MATCH);
    expect(admitted).toHaveLength(5);
    expect(refused).toHaveLength(2);
    expect(ui.argsOf('showSnackBar')).toEqual(refused.map(() => [REFUSAL]));

    const observer = nodeClient(server.port, { admin: true });
    clients.push(observer);
    const game = (await observer.db.get(`game/${matchId}`)) as Record<string, unknown>;
    const members = game.players as string[];
    expect(game.playerCount).toBe(6);
    expect(await observer.db.get(`lobby/public/${matchId}/playerCount`)).toBe(6);
    expect(new Set(members).size).toBe(6);
    expect([...members].sort()).toEqual(['host-0', ...admitted].sort());
    for (const uid of uids) {
      expect((await observer.db.get(`players/${uid}`)) !== null, uid).toBe(admitted.includes(uid));
    }
  });
});

describe('the life of a room over real sockets', () => {
  it('accepts every write of joining, leaving, starting and handing over the host', async () => {
    const warn = vi.spyOn(console, 'warn');
    const [host, a, b] = await Promise.all(['life-h', 'life-a', 'life-b'].map(player));
    await host!.buildAndJoinMatch('public', 'life');
    const id = host!.state.matchId;
    await a!.joinMatch('public', id);
    await b!.joinMatch('public', id);
    const observer = nodeClient(server.port, { admin: true });
    clients.push(observer);
    const get = (path: string) => () => observer.db.get(path);

    a!.leaveMatch();
    await eventually(get(`game/${id}/players`), ['life-h', 'life-b']);
    await eventually(get(`lobby/public/${id}/playerCount`), 2);
    await eventually(get('players/life-a'), null);

    await host!.hostStartGame('life-h', ['life-b']);
    await eventually(get(`game/${id}/day`), 1);
    expect(await observer.db.get(`lobby/public/${id}`)).toBeNull();
    // Verdicts are read from the room's log: no status is written at the start.
    expect(await observer.db.get(`game/${id}/status`)).toBeNull();
    host!.setNextDay(1);
    b!.setNextDay(1);

    host!.leaveMatch();
    await eventually(get('players/life-h'), null);
    await b!.checkHost();
    expect(b!.isHost()).toBe(true);

    b!.leaveMatch();
    await eventually(get(`game/${id}`), null);
    expect(warn).not.toHaveBeenCalled();
  });
});
