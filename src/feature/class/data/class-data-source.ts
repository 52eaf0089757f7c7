import { serverTimestamp, type DbValue, type RealtimeDatabase, type Unsubscribe } from '../../../core/backend/types';
import { newClassCode } from '../../../definitions/classes';
import { classRecord, classStudent } from '../../../definitions/records';
import type { RoomSettings } from '../../../definitions/room-settings';
import { neededFields } from '../../../definitions/schema';

/** A class as stored: the teacher's record. */
export interface ClassInfo {
  readonly code: string;
  readonly name: string;
  readonly teacher: string;
  readonly created: number;
  readonly settings: RoomSettings | null;
  readonly fill: boolean;
  /** When the teacher started every room, or null. */
  readonly start: number | null;
}

/** A student as stored: the name it shows and when it came (backend milliseconds). */
export interface ClassStudent {
  readonly uid: string;
  readonly name: string;
  readonly at: number;
}

const readClassRecord = neededFields(classRecord);
const readStudent = neededFields(classStudent);

/** The stored class, or null when there is none or it cannot be read. */
export function classFromNode(node: DbValue): ClassInfo | null {
  if (node === null || readClassRecord(node, 'class') !== null) return null;
  const c = node as Record<string, DbValue>;
  return {
    code: c.code as string,
    name: c.name as string,
    teacher: c.teacher as string,
    created: c.created as number,
    settings: (c.settings as unknown as RoomSettings | undefined) ?? null,
    fill: c.fill as boolean,
    start: typeof c.start === 'number' ? c.start : null,
  };
}

/** The students stored under a class; entries that cannot be read are left out. */
export function studentsFromNode(node: DbValue): ClassStudent[] {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [];
  return Object.entries(node).flatMap(([uid, v]) =>
    readStudent(v, 'student') === null
      ? [{ uid, name: (v as { name: string }).name, at: (v as { at: number }).at }]
      : [],
  );
}

const MAKE_TRIES = 5;

/**
 * Classes in the tree. Not responsible for who may write what (the backends' rules) or for
 * seating students (the class domain).
 */
export class ClassDataSource {
  constructor(
    private readonly db: RealtimeDatabase,
    private readonly random: () => number,
  ) {}

  /** Makes a class under a fresh code; a code already taken is refused, and another one is tried. */
  async makeClass(teacher: string, name: string, settings: RoomSettings, fill: boolean): Promise<string> {
    let lastError: unknown = null;
    for (let i = 0; i < MAKE_TRIES; i++) {
      const code = newClassCode(this.random);
      if ((await this.db.get(`classes/${code}`)) !== null) continue;
      try {
        await this.db.update(`classes/${code}`, {
          name,
          code,
          teacher,
          created: serverTimestamp(),
          settings: { ...settings },
          fill,
        });
        return code;
      } catch (e) {
        lastError = e;
      }
    }
    throw lastError instanceof Error ? lastError : new Error('no free class code was found');
  }

  async readClass(code: string): Promise<ClassInfo | null> {
    return classFromNode(await this.db.get(`classes/${code}`));
  }

  watchClass(code: string, cb: (c: ClassInfo | null) => void): Unsubscribe {
    return this.db.onValue(`classes/${code}`, (v) => cb(classFromNode(v)));
  }

  /** Adds the signed-in student itself, once; a second call leaves the first arrival standing. */
  async addStudent(code: string, uid: string, name: string): Promise<void> {
    if ((await this.db.get(`classStudents/${code}/${uid}`)) !== null) return;
    await this.db.update(`classStudents/${code}/${uid}`, { name, at: serverTimestamp() });
  }

  async readStudents(code: string): Promise<ClassStudent[]> {
    return studentsFromNode(await this.db.get(`classStudents/${code}`));
  }

  watchStudents(code: string, cb: (s: ClassStudent[]) => void): Unsubscribe {
    return this.db.onValue(`classStudents/${code}`, (v) => cb(studentsFromNode(v)));
  }

  /** The teacher's "start every room": the rooms' hosts follow it. */
  startAll(code: string): Promise<void> {
    return this.db.update(`classes/${code}`, { start: serverTimestamp() });
  }
}
