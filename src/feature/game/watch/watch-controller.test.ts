import { Routes } from '../../../config/routes/routes';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { initLocalization } from '../../../core/i18n/i18n';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { StateScope } from '../../../core/state/scope';
import { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { matchDomainProvider } from '../domain/match-domain';
import { WatchController } from './watch-controller';

const ROOM = '-Nwatched00000000000';

// No translations loaded: t() answers with the key.
beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));

/** A signed-in watcher over its own client of the shared tree, with a tab storage of its own. */
function watcher(backend: MemoryBackend) {
  const ui = recordingUi();
  const scope = new StateScope({
    backend: backend.client(),
    clock: new ManualClock(0),
    random: seededRandom(1),
    ...ui,
  });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: 'w@test', nick: 'Wen', profileURL: '', uid: 'w' }));
  const tab = new Map<string, string>();
  const storage = {
    getItem: (k: string) => tab.get(k) ?? null,
    setItem: (k: string, v: string) => void tab.set(k, v),
    removeItem: (k: string) => void tab.delete(k),
  };
  return { ui, scope, tab, controller: new WatchController(scope, storage) };
}

async function roomOf(backend: MemoryBackend) {
  await backend.db.set(`game/${ROOM}`, { roomName: 'den', players: ['h'], host: 'h', day: 0 });
}

describe('WatchController', () => {
  it('watching a room closes the dialogs, opens the watch screen and remembers it; leaving undoes that', async () => {
    const backend = createMemoryBackend();
    await roomOf(backend);
    const { ui, tab, controller } = watcher(backend);
    await controller.watch(ROOM);
    expect(controller.state.room?.state.phase).toBe('watching');
    expect(ui.calls).toEqual([
      { name: 'popDialogs', args: [false] },
      { name: 'pushNamed', args: [Routes.watch] },
    ]);
    expect([...tab.values()]).toEqual([ROOM]);
    expect(backend.peek(`watchers/${ROOM}/w`)).toEqual({ name: 'Wen' });
    ui.clear();
    controller.leave();
    expect(ui.calls).toEqual([{ name: 'pop', args: [] }]);
    expect(controller.state.room).toBeNull();
    expect(tab.size).toBe(0);
    await expect.poll(() => backend.peek(`watchers/${ROOM}/w`)).toBeNull();
  });

  it('a gone room is refused with a snack bar, and silently when a reload watches again', async () => {
    const backend = createMemoryBackend();
    const { ui, tab, controller } = watcher(backend);
    await controller.watch(ROOM);
    expect(ui.calls).toEqual([{ name: 'showSnackBar', args: ['match_notExist'] }]);
    expect(controller.state.room).toBeNull();
    ui.clear();
    tab.set('velmora.watching', ROOM);
    expect(await controller.resume()).toBe(false);
    expect(ui.calls).toEqual([]);
    expect(tab.size).toBe(0);
  });

  it('a player holding a seat is told to leave first and watches nothing', async () => {
    const backend = createMemoryBackend();
    await roomOf(backend);
    const { ui, scope, controller } = watcher(backend);
    const match = scope.get(matchDomainProvider);
    await match.buildAndJoinMatch('private', 'mine');
    ui.clear();
    await controller.watch(ROOM);
    expect(ui.calls).toEqual([{ name: 'showSnackBar', args: ['joinPage_inMatch'] }]);
    expect(controller.state.room).toBeNull();
    expect(backend.peek(`watchers/${ROOM}`)).toBeNull();
    match.leaveMatch();
  });
});
