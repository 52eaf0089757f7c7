import type { LobbyKind } from '../../../definitions/room';

/** What only this client knows of its seat, kept so a reload can take the seat up again. */
export interface ResumeRecord {
  readonly matchId: string;
  readonly kind: LobbyKind;
  readonly role: string;
  readonly hp: number;
  readonly money: number;
  /** Map position in map units. */
  readonly position: readonly [number, number];
  /** The day the record was saved in, and when it began on this client. */
  readonly day: number;
  readonly dayStartTime: number;
}

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const CURRENT = 'velmora.currentMatch.';
const RECORD = 'velmora.match.';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parse(text: string | null, matchId: string): ResumeRecord | null {
  if (text === null) return null;
  try {
    const r = JSON.parse(text) as Partial<ResumeRecord>;
    const p = r.position;
    const ok =
      r.matchId === matchId &&
      (r.kind === 'public' || r.kind === 'private') &&
      typeof r.role === 'string' &&
      finite(r.hp) &&
      finite(r.money) &&
      finite(r.day) &&
      finite(r.dayStartTime) &&
      Array.isArray(p) &&
      p.length === 2 &&
      finite(p[0]) &&
      finite(p[1]);
    return ok ? (r as ResumeRecord) : null;
  } catch {
    return null;
  }
}

/** The record of the match a user is in on this device, keyed by match; a broken record reads as none. */
export class ResumeStore {
  constructor(private readonly storage: KeyValue | null) {}

  save(uid: string, record: ResumeRecord): void {
    try {
      this.storage?.setItem(CURRENT + uid, record.matchId);
      this.storage?.setItem(RECORD + record.matchId, JSON.stringify(record));
    } catch {
      // A full or refused storage only costs the rejoin.
    }
  }

  load(uid: string): ResumeRecord | null {
    const matchId = this.storage?.getItem(CURRENT + uid) ?? null;
    if (matchId === null) return null;
    return parse(this.storage?.getItem(RECORD + matchId) ?? null, matchId);
  }

  clear(uid: string): void {
    const matchId = this.storage?.getItem(CURRENT + uid) ?? null;
    this.storage?.removeItem(CURRENT + uid);
    if (matchId !== null) this.storage?.removeItem(RECORD + matchId);
  }
}

export function browserStorage(): KeyValue | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
