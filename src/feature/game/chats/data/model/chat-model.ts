
import { readChatMessage, type ChatRecord } from '../../../../../definitions/records';

export type ChatFields = ChatRecord;

/** One chat message or notice, as stored in "openchat"/<matchId>/"chat". */
export class ChatModel implements ChatFields {
  readonly uid?: string;
  readonly nick: string;
  readonly content: string;
  readonly role: string;
  readonly time: unknown;

  constructor(fields: ChatFields) {
    if (fields.uid !== undefined) this.uid = fields.uid;
    this.nick = fields.nick;
    this.content = fields.content;
    this.role = fields.role;
    this.time = fields.time;
    Object.freeze(this);
  }

  /** The three texts must be what a writer may store; the time is kept as delivered. */
  static fromJson(json: unknown): ChatModel {
    return new ChatModel(readChatMessage(json));
  }

  toJson(): ChatRecord {
    const fields = { nick: this.nick, content: this.content, role: this.role, time: this.time };
    return this.uid === undefined ? fields : { uid: this.uid, ...fields };
  }

  copyWith(patch: Partial<ChatFields>): ChatModel {
    return new ChatModel({ ...this.toJson(), ...patch });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatModel &&
      this.nick === other.nick &&
      this.content === other.content &&
      this.role === other.role &&
      deepEqual(this.time, other.time)
    );
  }

  toString(): string {
    return `ChatModel(nick: ${this.nick}, content: ${this.content}, role: ${this.role}, time: ${timeText(this.time)})`;
  }
}

/** Local date-time in the form "2024-01-31 09:05:00.000"; other values as JavaScript writes them. */
export function timeText(time: unknown): string {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) return String(time);
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(time.getFullYear(), 4)}-${p(time.getMonth() + 1)}-${p(time.getDate())} ` +
    `${p(time.getHours())}:${p(time.getMinutes())}:${p(time.getSeconds())}.${p(time.getMilliseconds(), 3)}`
  );
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual(ra[k], rb[k]));
}
