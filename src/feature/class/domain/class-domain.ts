import { Routes } from '../../../config/routes/routes';
import type { DbValue, Unsubscribe } from '../../../core/backend/types';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import {
  CLASS_CODE,
  classRoomId,
  classRoomOf,
  classRuns,
  MAX_CLASS_ROOMS,
} from '../../../definitions/classes';
import { MAX_PLAYERS } from '../../../definitions/room';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { matchDomainProvider, NOT_IN_MATCH } from '../../game/domain/match-domain';
import { computerSeatsFor } from '../../computer-players/computer-seats-port';
import { ClassDataSource, classFromNode, type ClassInfo } from '../data/class-data-source';
import { roomIndexOf } from './class-seating';

export const CLASS_CONSOLE_ROUTE = Routes.classConsole;

/** The class this client teaches, shown by the console. */
export interface ClassSession {
  readonly code: string | null;
}

/** Fills a class room's empty seats with computer players; resolves whether any were added. */
export type TopUp = (matchId: string) => Promise<boolean>;
const computerPlayers =
  (scope: StateScope): TopUp =>
  (matchId) =>
    computerSeatsFor(scope)
      .fill(matchId, true)
      .then((n) => n > 0);

/** What a typed or linked code reads as: trimmed, in capitals. */
export const normalClassCode = (text: string): string => text.trim().toUpperCase();

/**
 * Classes from the teacher's and the students' side: making one and opening its console,
 * seating a student in the class's rooms, and, in a class's room, starting it when the teacher
 * starts every room (only a room's host may start it; this client does so when it is the host),
 * its empty seats first filled with computer players when the class asked for them.
 */
export class ClassDomainController extends StateHolder<ClassSession> {
  readonly dataSource: ClassDataSource;
  private busy = false;
  private followed: string | null = null;
  private stopFollowing: Unsubscribe = () => {};
  private readonly stopWatchingMatch: Unsubscribe;

  constructor(
    private readonly scope: StateScope,
    private readonly topUp: TopUp = computerPlayers(scope),
  ) {
    super();
    this.dataSource = new ClassDataSource(scope.deps.backend.db, () => scope.deps.random.next());
    const match = scope.get(matchDomainProvider);
    this.stopWatchingMatch = match.subscribe((s) => this.followRoom(s.matchId));
    this.followRoom(match.state.matchId);
  }

  protected build(): ClassSession {
    return { code: null };
  }

  private get notices() {
    return this.scope.deps.notices;
  }

  private user() {
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (!user) throw new Error('no signed-in user');
    return user;
  }

  /** Runs one class request at a time under the loading indicator; a failure is told, not thrown. */
  private async request(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const closeLoading = this.notices.openLoading();
    try {
      await work();
    } catch (e) {
      closeLoading();
      this.notices.showAlert(t('noti_noti'), e instanceof Error ? e.message : String(e));
    } finally {
      closeLoading();
      this.busy = false;
    }
  }

  /** Makes a class and opens its console, where its code, link and QR code are shown. */
  makeClass(name: string, settings: RoomSettings, fill: boolean): Promise<void> {
    return this.request(async () => {
      const code = await this.dataSource.makeClass(this.user().uid, name, settings, fill);
      this.showConsole(code);
    });
  }

  /** The teacher's console of a class; anybody else is told it is the teacher's. */
  openConsole(code: string): Promise<void> {
    return this.request(async () => {
      const info = await this.readRunning(code);
      if (!info) return;
      if (info.teacher !== this.user().uid) return this.notices.showSnackBar(t('class_teacherOnly'));
      this.showConsole(info.code);
    });
  }

  private showConsole(code: string): void {
    this.publish({ code });
    void this.scope.deps.navigation.pushNamed(CLASS_CONSOLE_ROUTE);
  }

  /** The class under `code` if it exists and still runs; otherwise the student is told and null. */
  private async readRunning(text: string): Promise<ClassInfo | null> {
    const code = normalClassCode(text);
    const info = CLASS_CODE.test(code) ? await this.dataSource.readClass(code) : null;
    if (!info) {
      this.notices.showSnackBar(t('class_notFound'));
      return null;
    }
    if (!classRuns(info.created, this.scope.deps.backend.db.serverNow())) {
      this.notices.showSnackBar(t('class_ended'));
      return null;
    }
    return info;
  }

  /**
   * A student arrives: it adds itself to the class and is seated in the room its arrival gives it
   * (six to a room, in arrival order), or the next one that still takes players. The teacher
   * opening its own code gets the console.
   */
  joinClass(text: string): Promise<void> {
    return this.request(async () => {
      const match = this.scope.get(matchDomainProvider);
      if (match.state.matchId !== NOT_IN_MATCH) return this.notices.showSnackBar(t('joinPage_inMatch'));
      const info = await this.readRunning(text);
      if (!info) return;
      const user = this.user();
      if (info.teacher === user.uid) return this.showConsole(info.code);
      await this.dataSource.addStudent(info.code, user.uid, user.nick);
      const first = roomIndexOf(await this.dataSource.readStudents(info.code), user.uid) ?? 0;
      const settings = info.settings ?? ROOM_SETTINGS_DEFAULTS;
      for (let i = first; i < MAX_CLASS_ROOMS; i++) {
        const roomName = `${info.name} ${i + 1}`.slice(0, 40);
        if (await match.enterClassRoom(classRoomId(info.code, i), roomName, settings)) return;
      }
      this.notices.showSnackBar(t('class_full'));
    });
  }

  /** In a class's room: start it once the teacher has started every room and it is full. */
  private followRoom(matchId: string): void {
    if (matchId === this.followed) return;
    this.stopFollowing();
    this.stopFollowing = () => {};
    this.followed = matchId;
    const room = classRoomOf(matchId);
    if (!room) return;
    const db = this.scope.deps.backend.db;
    let info: ClassInfo | null = null;
    let game: DbValue = null;
    const check = () => void this.startIfDue(matchId, info, game).catch(() => undefined);
    const offStart = db.onValue(`classes/${room.code}`, (v) => {
      info = classFromNode(v);
      check();
    });
    const offPlayers = db.onValue(`game/${matchId}/players`, (v) => {
      game = v;
      check();
    });
    this.stopFollowing = () => {
      offStart();
      offPlayers();
    };
  }

  private starting = false;
  private filling = false;

  /**
   * The room is full, or it is the last room of a class that asked for computer players, which
   * then fill it; otherwise it waits at day 0 for latecomers and starts once it is full.
   */
  private async startIfDue(matchId: string, info: ClassInfo | null, players: DbValue): Promise<void> {
    if (info?.start === null || info === null || this.starting) return;
    const match = this.scope.get(matchDomainProvider);
    const { match: current } = match.state;
    if (match.state.matchId !== matchId || (current.day ?? 0) !== 0 || !match.isHost()) return;
    const listed = Array.isArray(players) ? players.filter((p): p is string => typeof p === 'string') : [];
    const self = this.user().uid;
    if (!listed.includes(self)) return;
    if (listed.length < MAX_PLAYERS) {
      // Once filled, the list changes and this runs again with a full room.
      if (!info.fill || this.filling) return;
      this.filling = true;
      try {
        await this.topUp(matchId);
      } finally {
        this.filling = false;
      }
      return;
    }
    this.starting = true;
    try {
      await match.hostStartGame(
        self,
        listed.filter((p) => p !== self),
      );
    } finally {
      this.starting = false;
    }
  }

  override dispose(): void {
    this.stopFollowing();
    this.stopWatchingMatch();
  }
}

export const classDomainProvider = (scope: StateScope) => new ClassDomainController(scope);
