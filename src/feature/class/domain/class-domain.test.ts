/*
 * Runs whole classes against an in-memory backend, with one state scope per person, so that
 * teacher and students act as separate clients of the same data. Students join through their own
 * class controllers, and those controllers also watch the class and their room in the background;
 * a start signalled by the teacher is therefore carried out by the client of a room's host. The
 * tests read the outcome from the backend's tree and from the recorded notices and navigation.
 * Scopes and recorded calls are shared by the whole file and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { StateScope } from '../../../core/state/scope';
import { classRoomId } from '../../../definitions/classes';
import { ROOM_SETTINGS_DEFAULTS } from '../../../definitions/room-settings';
import { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { classDomainProvider } from './class-domain';

// Texts come back as their keys, so the notices can be compared without depending on a language.
vi.mock('../../../core/i18n/i18n', () => ({ t: (key: string) => key }));

const ui = recordingUi();
const scopes: StateScope[] = [];

/**
 * Signs a person in on a client of their own. The first person of a test uses the backend itself
 * and later ones a further client of it, which is why the list of scopes has to be empty when a
 * test begins. Its length also seeds the random source, giving each person a different sequence.
 */
function person(backend: MemoryBackend, uid: string) {
  const scope = new StateScope({
    backend: scopes.length === 0 ? backend : backend.client(),
    clock: new ManualClock(5_000),
    random: seededRandom(scopes.length + 1),
    ...ui,
  });
  scopes.push(scope);
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: `${uid}@test`, nick: `nick-${uid}`, profileURL: '', uid }));
  return scope;
}

// Ends the listeners of every client, or they would go on reacting after their test. The class
// controller goes first because it is subscribed to the match holder.
afterEach(() => {
  for (const s of scopes.splice(0)) {
    s.get(classDomainProvider).dispose();
    s.get(matchDomainProvider).dispose();
  }
  ui.clear();
});

/**
 * Makes the teacher the first person and returns the new class's code. Making a class also opens
 * the console, so one `pushNamed` is already recorded when this returns.
 */
async function classOf(backend: MemoryBackend, fill = false) {
  const teacher = person(backend, 'T');
  await teacher.get(classDomainProvider).makeClass('5B', ROOM_SETTINGS_DEFAULTS, fill);
  const code = teacher.get(classDomainProvider).state.code!;
  return { teacher, code };
}

describe('a class seats its students and starts its rooms', () => {
  it('seats students six to a room in arrival order; the teacher gets the console', async () => {
    const backend = createMemoryBackend();
    const { teacher, code } = await classOf(backend);
    expect(ui.argsOf('pushNamed')).toEqual([['/class/console']]);
    const rooms: string[] = [];
    for (let i = 0; i < 7; i++) {
      const s = person(backend, `S${i}`);
      // The first student types the code in small letters with spaces around it, which must still
      // find the class.
      await s.get(classDomainProvider).joinClass(i === 0 ? ` ${code.toLowerCase()} ` : code);
      rooms.push(s.get(matchDomainProvider).state.matchId);
    }
    // The seventh student has position 6 in arrival order, and 6 / 6 gives room 1. The uids S0 to
    // S6 sort in joining order too, so equal arrival times would not change the seats.
    expect(rooms).toEqual([...Array<string>(6).fill(classRoomId(code, 0)), classRoomId(code, 1)]);
    expect(backend.peek(`game/${classRoomId(code, 0)}/players`)).toEqual([
      'S0',
      'S1',
      'S2',
      'S3',
      'S4',
      'S5',
    ]);
    // S0 came first, so it built the room and is its host; names count from 1, so room index 1 is
    // "5B 2".
    expect(backend.peek(`game/${classRoomId(code, 0)}/host`)).toBe('S0');
    expect(backend.peek(`game/${classRoomId(code, 1)}/roomName`)).toBe('5B 2');

    ui.clear();
    // The teacher's own code leads to the console before any student entry is written, hence the
    // null below.
    await teacher.get(classDomainProvider).joinClass(code);
    expect(ui.argsOf('pushNamed')).toEqual([['/class/console']]);
    expect(backend.peek(`classStudents/${code}/T`)).toBeNull();
  });

  it('"start all rooms" starts the full room through its host; a room still filling waits', async () => {
    const backend = createMemoryBackend();
    const { teacher, code } = await classOf(backend);
    for (let i = 0; i < 8; i++) await person(backend, `S${i}`).get(classDomainProvider).joinClass(code);
    await teacher.get(classDomainProvider).dataSource.startAll(code);
    // The start runs in S0's client, set off by its listener on the class, and `startAll` does not
    // wait for it; the day has to be polled.
    await vi.waitFor(() => expect(backend.peek(`game/${classRoomId(code, 0)}/day`)).toBe(1));
    expect(backend.peek(`lobby/private/${classRoomId(code, 0)}`)).toBeNull();
    // Two students are short of six and this class did not ask for computer players, so the host's
    // check returns without starting.
    expect(backend.peek(`game/${classRoomId(code, 1)}/day`)).toBe(0);
  });

  it('with computer players asked for, the last room is topped up to six and starts too', async () => {
    const backend = createMemoryBackend();
    const { teacher, code } = await classOf(backend, true);
    for (let i = 0; i < 8; i++) await person(backend, `S${i}`).get(classDomainProvider).joinClass(code);
    await teacher.get(classDomainProvider).dataSource.startAll(code);
    // This takes two rounds: S6, the host, first has the four empty seats filled, then the changed
    // player list triggers its check again, which finds six players and starts.
    await vi.waitFor(() => expect(backend.peek(`game/${classRoomId(code, 1)}/day`)).toBe(1));
    const last = backend.peek(`game/${classRoomId(code, 1)}/players`) as string[];
    expect(last).toHaveLength(6);
    // The computer players are added behind the students, who keep their places.
    expect(last.slice(0, 2)).toEqual(['S6', 'S7']);
    expect(backend.peek(`game/${classRoomId(code, 0)}/players`)).toHaveLength(6);
    expect(backend.peek(`game/${classRoomId(code, 0)}/day`)).toBe(1);
  });

  it.each([
    ['a code nobody made', 'QQQQQQ', 'class_notFound'],
    ['no code at all', 'A/../b', 'class_notFound'],
  ])('tells a student about %s', async (_name, code, key) => {
    const backend = createMemoryBackend();
    await classOf(backend);
    const s = person(backend, 'S');
    // `A/../b` fails the code pattern and is refused before any read, while a well-formed code is
    // looked up and not found; both end in the same notice.
    await s.get(classDomainProvider).joinClass(code);
    expect(ui.argsOf('showSnackBar')).toEqual([[key]]);
    expect(s.get(matchDomainProvider).state.matchId).not.toMatch(/^-class-/);
  });

  it('opens the console only for the teacher', async () => {
    const backend = createMemoryBackend();
    const { code } = await classOf(backend);
    // Drops the teacher's own `pushNamed` from making the class, so the empty list below speaks
    // for the student alone.
    ui.clear();
    await person(backend, 'S').get(classDomainProvider).openConsole(code);
    expect(ui.argsOf('showSnackBar')).toEqual([['class_teacherOnly']]);
    expect(ui.argsOf('pushNamed')).toEqual([]);
  });
});
