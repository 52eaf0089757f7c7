import type { RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import type { DocumentGateway } from '../../../core/network/document-gateway';
import { StateHolder } from '../../../core/state/state-holder';
import { classRoomId, MAX_CLASS_ROOMS } from '../../../definitions/classes';
import { WatchRoom } from '../../game/watch/watch-room';
import type { ClassDataSource, ClassInfo, ClassStudent } from '../data/class-data-source';
import { arrivalOrder, roomCount } from './class-seating';

/** One room of the class as the console follows it; `room` is null until a student built it. */
export interface ConsoleRoom {
  readonly index: number;
  readonly matchId: string;
  readonly room: WatchRoom | null;
  /** The room's newest chat line, or null. */
  readonly lastChat: { readonly nick: string; readonly content: string } | null;
}

export interface ClassConsoleState {
  readonly info: ClassInfo | null;
  readonly students: readonly ClassStudent[];
  readonly rooms: readonly ConsoleRoom[];
}

/**
 * The teacher's console of one class: follows the class, its students and every room they sit
 * in, read only (it is listed in no room and writes to none). Lives as long as the console.
 */
export class ClassConsole extends StateHolder<ClassConsoleState> {
  private readonly offs: Unsubscribe[] = [];
  private readonly roomOffs = new Map<number, Unsubscribe[]>();
  private stopped = false;

  constructor(
    private readonly db: RealtimeDatabase,
    private readonly docs: DocumentGateway,
    private readonly classes: ClassDataSource,
    readonly code: string,
    private readonly teacher: { uid: string; nick: string },
  ) {
    super();
  }

  protected build(): ClassConsoleState {
    return { info: null, students: [], rooms: [] };
  }

  start(): void {
    this.offs.push(
      this.classes.watchClass(this.code, (info) => this.publish({ ...this.state, info })),
      this.classes.watchStudents(this.code, (students) => {
        this.publish({ ...this.state, students: arrivalOrder(students) });
        this.followRooms(roomCount(students.length));
      }),
    );
  }

  /** Follows rooms 0 … n-1; a room is read once a student has built it. */
  private followRooms(n: number): void {
    for (let index = this.state.rooms.length; index < Math.min(n, MAX_CLASS_ROOMS); index++) {
      const matchId = classRoomId(this.code, index);
      this.setRoom({ index, matchId, room: null, lastChat: null });
      const offs: Unsubscribe[] = [];
      this.roomOffs.set(index, offs);
      offs.push(
        this.db.onValue(`game/${matchId}/roomName`, (name) => {
          if (name === null || this.stopped || this.roomAt(index)?.room) return;
          const room = new WatchRoom(this.db, matchId, this.teacher.uid, this.teacher.nick, false);
          this.setRoom({ ...this.roomAt(index)!, room });
          void room.start().catch(() => undefined);
          offs.push(
            this.docs.chatStream(matchId).listen((docs) => {
              const newest = docs[0]?.data as { nick?: unknown; content?: unknown } | undefined;
              const line =
                newest && typeof newest.content === 'string'
                  ? { nick: typeof newest.nick === 'string' ? newest.nick : '', content: newest.content }
                  : null;
              this.setRoom({ ...this.roomAt(index)!, lastChat: line });
            }),
          );
        }),
      );
    }
  }

  private roomAt(index: number): ConsoleRoom | undefined {
    return this.state.rooms[index];
  }

  private setRoom(r: ConsoleRoom): void {
    const rooms = [...this.state.rooms];
    rooms[r.index] = r;
    this.publish({ ...this.state, rooms });
  }

  /** "Start all rooms": every full room starts; its host's page does it, as the rooms' rules ask. */
  startAll(): Promise<void> {
    return this.classes.startAll(this.code);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const off of this.offs.splice(0)) off();
    for (const offs of this.roomOffs.values()) for (const off of offs.splice(0)) off();
    for (const r of this.state.rooms) r.room?.stop();
  }

  override dispose(): void {
    this.stop();
  }
}
