import { CLASS_ROOM_SIZE } from '../../../definitions/classes';
import type { ClassStudent } from '../data/class-data-source';

/** Students in the order they came: by their arrival time, and by uid when two came at once. */
export function arrivalOrder(students: readonly ClassStudent[]): ClassStudent[] {
  return [...students].sort((a, b) => a.at - b.at || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
}

/** The room (from 0) a student is seated in: six to a room, in arrival order; null if not a student. */
export function roomIndexOf(students: readonly ClassStudent[], uid: string): number | null {
  const i = arrivalOrder(students).findIndex((s) => s.uid === uid);
  return i < 0 ? null : Math.floor(i / CLASS_ROOM_SIZE);
}

/** The rooms a class of `students` fills, the last one perhaps not full. */
export function roomCount(students: number): number {
  return Math.ceil(students / CLASS_ROOM_SIZE);
}
