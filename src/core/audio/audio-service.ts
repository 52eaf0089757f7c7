import { Howl } from 'howler';
import { effectiveVolume, soundSettings, type SoundSettings } from './sound-settings';

/** Where sounds are served; file names are relative to it ("button_click.wav"). */
const AUDIO_BASE = '/assets/audio/';

type HowlLike = Pick<Howl, 'play' | 'stop' | 'pause' | 'volume' | 'loop' | 'playing'>;
export type HowlFactory = (src: string, loop: boolean) => HowlLike;

const defaultFactory: HowlFactory = (src, loop) =>
  new Howl({ src: [src], loop, preload: true, html5: false, onloaderror: warn(src), onplayerror: warn(src) });

function warn(src: string) {
  return (_id: number, error: unknown) => console.warn(`Sound ${src} cannot play:`, error);
}

const canPlay = () => typeof window !== 'undefined' && typeof window.AudioContext !== 'undefined';

/** The events browsers count as a user gesture that allows sound. */
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

interface Loop {
  howl: HowlLike;
  /** The volume the caller asked for, before the music setting. */
  base: number;
  /** Paused because the page went to the background. */
  pausedHidden: boolean;
}

/**
 * Sound effects and music over howler, at the volumes of the device's sound settings (changes
 * apply at once to the music playing). Nothing sounds, and no audio context is made, before the
 * player's first gesture: effects asked for earlier are dropped, music starts with the gesture.
 * Music pauses while the page is hidden. Nothing here throws.
 */
class AudioServiceImpl {
  private readonly oneShots = new Map<string, HowlLike>();
  private readonly loops = new Map<string, Loop>();
  private factory: HowlFactory = defaultFactory;
  private enabled = canPlay();
  private unlocked = false;
  private readonly waiting = new Map<string, number>();
  private readonly preloads = new Set<string>();
  private settings: SoundSettings = soundSettings.get();

  constructor() {
    soundSettings.subscribe((s) => {
      this.settings = s;
      for (const l of this.loops.values()) this.safely(() => l.howl.volume(this.musicVolume(l.base)));
    });
    if (typeof window === 'undefined') return;
    const unlock = () => {
      for (const g of GESTURES) window.removeEventListener(g, unlock, true);
      this.unlock();
    };
    for (const g of GESTURES) window.addEventListener(g, unlock, true);
    document.addEventListener('visibilitychange', () => this.onVisibility(document.hidden));
  }

  /** Plays a sound once at a volume of 0…1 (scaled by the effects setting). */
  play(file: string, volume = 1): void {
    if (!this.unlocked || this.settings.muted) return;
    this.safely(() => {
      const howl = this.oneShot(file);
      if (!howl) return;
      const id = howl.play();
      howl.volume(effectiveVolume(clamp01(volume), 'effects', this.settings), id);
    });
  }

  /** Starts a sound looping at a volume of 0…1; if it already loops, only sets the volume. */
  loop(file: string, volume = 1): void {
    const base = clamp01(volume);
    if (!this.unlocked) {
      this.waiting.set(file, base);
      return;
    }
    this.safely(() => {
      const l = this.loopOf(file);
      if (!l) return;
      l.base = base;
      l.howl.volume(this.musicVolume(base));
      if (typeof document !== 'undefined' && document.hidden) l.pausedHidden = true;
      else if (!l.howl.playing()) l.howl.play();
    });
  }

  /** Loads a sound ahead of its first play (`loop` as it will be played), so it starts on time. */
  preload(file: string, loop = false): void {
    if (!this.unlocked) {
      this.preloads.add(`${loop ? 'L' : 'O'}${file}`);
      return;
    }
    this.safely(() => void (loop ? this.loopOf(file) : this.oneShot(file)));
  }

  /** Stops every playing instance of the sound (looping or not), also one still waiting. */
  stop(file: string): void {
    this.waiting.delete(file);
    this.safely(() => {
      const l = this.loops.get(file);
      if (l) {
        l.pausedHidden = false;
        l.howl.stop();
      }
      this.oneShots.get(file)?.stop();
    });
  }

  /** Tests: use another player, switch sound on or off, and say whether a gesture happened. */
  configureForTests(options: { factory?: HowlFactory; enabled?: boolean; unlocked?: boolean }): void {
    this.stopAll();
    this.oneShots.clear();
    this.loops.clear();
    this.waiting.clear();
    this.preloads.clear();
    this.factory = options.factory ?? defaultFactory;
    this.enabled = options.enabled ?? canPlay();
    this.unlocked = options.unlocked ?? true;
    this.settings = soundSettings.get();
  }

  stopAll(): void {
    this.waiting.clear();
    this.safely(() => {
      for (const l of this.loops.values()) {
        l.pausedHidden = false;
        l.howl.stop();
      }
      for (const h of this.oneShots.values()) h.stop();
    });
  }

  /** The first gesture: sound is allowed from now on; what waited for it starts. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    for (const p of this.preloads) this.preload(p.slice(1), p[0] === 'L');
    this.preloads.clear();
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const [file, base] of waiting) this.loop(file, base);
  }

  /** The page went to the background (true) or came back. */
  onVisibility(hidden: boolean): void {
    this.safely(() => {
      for (const l of this.loops.values()) {
        if (hidden && l.howl.playing()) {
          l.howl.pause();
          l.pausedHidden = true;
        } else if (!hidden && l.pausedHidden) {
          l.pausedHidden = false;
          l.howl.play();
        }
      }
    });
  }

  private musicVolume(base: number): number {
    return effectiveVolume(base, 'music', this.settings);
  }

  private make(file: string, loop: boolean): HowlLike | null {
    return this.enabled ? this.factory(encodeURI(AUDIO_BASE + file), loop) : null;
  }

  private oneShot(file: string): HowlLike | null {
    let howl = this.oneShots.get(file);
    if (!howl) {
      howl = this.make(file, false) ?? undefined;
      if (!howl) return null;
      this.oneShots.set(file, howl);
    }
    return howl;
  }

  private loopOf(file: string): Loop | null {
    let l = this.loops.get(file);
    if (!l) {
      const howl = this.make(file, true);
      if (!howl) return null;
      l = { howl, base: 1, pausedHidden: false };
      this.loops.set(file, l);
    }
    return l;
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn('Sound failed:', e);
    }
  }
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

export const AudioService = new AudioServiceImpl();
