/** The part of a web storage this uses. */
type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A finished match this device played, kept so its debrief opens from home. */
export interface RecentMatch {
  readonly matchId: string;
  readonly roomName: string;
  /** Players' names as this device saw them: the room keeps only their ids once they left. */
  readonly names: Readonly<Record<string, string>>;
  /** Backend milliseconds of the end. */
  readonly endedAt: number;
}

const RECENT_KEY = 'velmora.recentMatches';
/** The debrief this tab shows, so a reload opens it again; a closed tab forgets it. */
const OPEN_KEY = 'velmora.debrief';
const ROOM_KEY = /^[-0-9A-Za-z_]{1,64}$/;
export const MAX_RECENT = 8;

function storageOf(kind: 'localStorage' | 'sessionStorage'): KeyValue | null {
  try {
    return typeof globalThis[kind] === 'undefined' ? null : globalThis[kind];
  } catch {
    return null;
  }
}

function readEntry(v: unknown): RecentMatch | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Partial<RecentMatch>;
  if (typeof r.matchId !== 'string' || !ROOM_KEY.test(r.matchId)) return null;
  if (typeof r.roomName !== 'string' || typeof r.endedAt !== 'number') return null;
  const names: Record<string, string> = {};
  if (typeof r.names === 'object' && r.names !== null)
    for (const [uid, n] of Object.entries(r.names)) if (typeof n === 'string') names[uid] = n;
  return { matchId: r.matchId, roomName: r.roomName.slice(0, 100), names, endedAt: r.endedAt };
}

/** The device's list of its recent finished matches, newest first, and the tab's open debrief. */
export class RecentMatches {
  constructor(
    private readonly device: KeyValue | null = storageOf('localStorage'),
    private readonly tab: KeyValue | null = storageOf('sessionStorage'),
  ) {}

  list(): RecentMatch[] {
    try {
      const raw = JSON.parse(this.device?.getItem(RECENT_KEY) ?? '[]') as unknown;
      return Array.isArray(raw) ? raw.map(readEntry).filter((e): e is RecentMatch => e !== null) : [];
    } catch {
      return [];
    }
  }

  get(matchId: string): RecentMatch | null {
    return this.list().find((m) => m.matchId === matchId) ?? null;
  }

  /** Keeps `m` first; names seen before stay unless a newer one replaces them. */
  remember(m: RecentMatch): void {
    const old = this.get(m.matchId);
    const entry = { ...m, names: { ...old?.names, ...m.names }, endedAt: old?.endedAt ?? m.endedAt };
    const rest = this.list().filter((x) => x.matchId !== m.matchId);
    this.write(RECENT_KEY, JSON.stringify([entry, ...rest].slice(0, MAX_RECENT)), this.device);
  }

  /** A match whose room is gone: its debrief cannot open any more. */
  forget(matchId: string): void {
    const rest = this.list().filter((x) => x.matchId !== matchId);
    this.write(RECENT_KEY, JSON.stringify(rest), this.device);
  }

  /** The debrief this tab had open, or null. */
  openDebrief(): string | null {
    const id = this.tab?.getItem(OPEN_KEY) ?? null;
    return id !== null && ROOM_KEY.test(id) ? id : null;
  }

  setOpenDebrief(matchId: string | null): void {
    if (matchId === null) {
      try {
        this.tab?.removeItem(OPEN_KEY);
      } catch {
        // A refused storage only costs reopening after a reload.
      }
      return;
    }
    this.write(OPEN_KEY, matchId, this.tab);
  }

  private write(key: string, value: string, storage: KeyValue | null): void {
    try {
      storage?.setItem(key, value);
    } catch {
      // A full or refused storage only costs the list on this device.
    }
  }
}
