import { Howl } from 'howler';

/** Where sounds are served; file names are relative to it ("button_click.wav"). */
export const AUDIO_BASE = '/assets/audio/';

type HowlLike = Pick<Howl, 'play' | 'stop' | 'volume' | 'loop' | 'playing'>;
export type HowlFactory = (src: string, loop: boolean) => HowlLike;

const defaultFactory: HowlFactory = (src, loop) =>
  new Howl({ src: [src], loop, preload: true, html5: false, onloaderror: warn(src), onplayerror: warn(src) });

function warn(src: string) {
  return (_id: number, error: unknown) => console.warn(`Sound ${src} cannot play:`, error);
}

const canPlay = () => typeof window !== 'undefined' && typeof window.AudioContext !== 'undefined';

/**
 * Sound effects and music over howler. Sounds are loaded once per file and reused. Nothing here
 * throws: where audio cannot play (no audio device, headless, blocked until the first gesture)
 * calls are ignored or wait for the browser to allow sound.
 */
class AudioServiceImpl {
  private readonly oneShots = new Map<string, HowlLike>();
  private readonly loops = new Map<string, HowlLike>();
  private factory: HowlFactory = defaultFactory;
  private enabled = canPlay();

  /** Plays a sound once at a volume of 0…1. */
  play(file: string, volume = 1): void {
    this.safely(() => {
      const howl = this.get(this.oneShots, file, false);
      if (!howl) return;
      const id = howl.play();
      howl.volume(clamp01(volume), id);
    });
  }

  /** Starts a sound looping at a volume of 0…1; if it already loops, only sets the volume. */
  loop(file: string, volume = 1): void {
    this.safely(() => {
      const howl = this.get(this.loops, file, true);
      if (!howl) return;
      howl.volume(clamp01(volume));
      if (!howl.playing()) howl.play();
    });
  }

  /** Loads a sound ahead of its first play (`loop` as it will be played), so it starts on time. */
  preload(file: string, loop = false): void {
    this.safely(() => void this.get(loop ? this.loops : this.oneShots, file, loop));
  }

  /** Stops every playing instance of the sound (looping or not). */
  stop(file: string): void {
    this.safely(() => {
      this.loops.get(file)?.stop();
      this.oneShots.get(file)?.stop();
    });
  }

  /** Tests: use another player and switch sound on or off regardless of the platform. */
  configureForTests(options: { factory?: HowlFactory; enabled?: boolean }): void {
    this.stopAll();
    this.oneShots.clear();
    this.loops.clear();
    this.factory = options.factory ?? defaultFactory;
    this.enabled = options.enabled ?? canPlay();
  }

  stopAll(): void {
    this.safely(() => {
      for (const h of this.loops.values()) h.stop();
      for (const h of this.oneShots.values()) h.stop();
    });
  }

  private get(cache: Map<string, HowlLike>, file: string, loop: boolean): HowlLike | null {
    if (!this.enabled) return null;
    let howl = cache.get(file);
    if (!howl) {
      howl = this.factory(encodeURI(AUDIO_BASE + file), loop);
      cache.set(file, howl);
    }
    return howl;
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
