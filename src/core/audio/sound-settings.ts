/** Music and effects volumes (0…1) and mute, as the player set them on this device. */
export interface SoundSettings {
  readonly music: number;
  readonly effects: number;
  readonly muted: boolean;
}

export const DEFAULT_SOUND: SoundSettings = { music: 1, effects: 1, muted: false };

const STORAGE_KEY = 'velmora.sound';

const unit = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : fallback;

/** Reads a stored value; anything unreadable falls back field by field to the defaults. */
export function parseSoundSettings(text: string | null): SoundSettings {
  let raw: Record<string, unknown> = {};
  try {
    const v: unknown = text === null ? null : JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) raw = v as Record<string, unknown>;
  } catch {
    // a damaged entry: defaults
  }
  return {
    music: unit(raw.music, DEFAULT_SOUND.music),
    effects: unit(raw.effects, DEFAULT_SOUND.effects),
    muted: typeof raw.muted === 'boolean' ? raw.muted : DEFAULT_SOUND.muted,
  };
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

type Listener = (s: SoundSettings) => void;

/** The device's sound settings; every change is stored and told to the listeners at once. */
class SoundSettingsStore {
  private current: SoundSettings = parseSoundSettings(storage()?.getItem(STORAGE_KEY) ?? null);
  private readonly listeners = new Set<Listener>();

  get(): SoundSettings {
    return this.current;
  }

  update(patch: Partial<SoundSettings>): void {
    this.current = parseSoundSettings(JSON.stringify({ ...this.current, ...patch }));
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify(this.current));
    } catch {
      // storage full or refused: the setting holds for this run
    }
    for (const l of [...this.listeners]) l(this.current);
  }

  toggleMute(): void {
    this.update({ muted: !this.current.muted });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests: read the device's value again. */
  reload(): void {
    this.current = parseSoundSettings(storage()?.getItem(STORAGE_KEY) ?? null);
  }
}

export const soundSettings = new SoundSettingsStore();

/** The volume a sound really plays at: its own volume scaled by its channel, 0 when muted. */
export function effectiveVolume(base: number, channel: 'music' | 'effects', s: SoundSettings): number {
  return s.muted ? 0 : base * s[channel];
}
