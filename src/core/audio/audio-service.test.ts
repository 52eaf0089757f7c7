import { afterEach, describe, expect, it } from 'vitest';
import { AudioService, type HowlFactory } from './audio-service';
import { DEFAULT_SOUND, parseSoundSettings, soundSettings } from './sound-settings';

function fakeHowls() {
  const made: {
    src: string;
    loop: boolean;
    plays: number;
    stops: number;
    volume: number;
    playing: boolean;
  }[] = [];
  const factory: HowlFactory = (src, loop) => {
    const h = { src, loop, plays: 0, stops: 0, volume: 1, playing: false };
    made.push(h);
    return {
      play: () => {
        h.plays++;
        h.playing = true;
        return h.plays;
      },
      stop: () => {
        h.stops++;
        h.playing = false;
        return undefined as never;
      },
      pause: () => {
        h.playing = false;
        return undefined as never;
      },
      volume: ((v?: number) => {
        if (v !== undefined) h.volume = v;
        return h.volume;
      }) as never,
      loop: (() => loop) as never,
      playing: () => h.playing,
    };
  };
  return { made, factory };
}

describe('AudioService', () => {
  afterEach(() => {
    soundSettings.update(DEFAULT_SOUND);
    AudioService.configureForTests({});
  });

  it('does nothing and does not throw where audio cannot play', () => {
    AudioService.configureForTests({ enabled: false });
    expect(() => {
      AudioService.play('button_click.wav', 0.3);
      AudioService.loop('Chapter Book.mp3', 0.1);
      AudioService.stop('Chapter Book.mp3');
    }).not.toThrow();
  });

  it('loads each file once under the audio folder, escaping spaces, and reuses it', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true });
    AudioService.play('enter game.mp3', 0.4);
    AudioService.play('enter game.mp3', 0.4);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      src: '/assets/audio/enter%20game.mp3',
      loop: false,
      plays: 2,
      volume: 0.4,
    });
  });

  it('preloads a sound silently into the player its later play or loop uses', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true });
    AudioService.preload('enter game.mp3');
    AudioService.preload('Chapter Book.mp3', true);
    expect(made.map((h) => [h.loop, h.plays])).toEqual([
      [false, 0],
      [true, 0],
    ]);
    AudioService.play('enter game.mp3');
    AudioService.loop('Chapter Book.mp3');
    expect(made.map((h) => [h.loop, h.plays])).toEqual([
      [false, 1],
      [true, 1],
    ]);
  });

  it('starts a loop once, changes only its volume when asked again, and stops it', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true });
    AudioService.loop('Chapter Book.mp3', 0.1);
    AudioService.loop('Chapter Book.mp3', 0.2);
    expect(made[0]).toMatchObject({ loop: true, plays: 1, volume: 0.2 });
    AudioService.stop('Chapter Book.mp3');
    expect(made[0].playing).toBe(false);
    AudioService.loop('Chapter Book.mp3', 0.1);
    expect(made[0].plays).toBe(2);
  });

  it('swallows a failing player', () => {
    AudioService.configureForTests({
      enabled: true,
      factory: () => {
        throw new Error('no audio device');
      },
    });
    expect(() => AudioService.play('income.mp3')).not.toThrow();
  });

  it('before the first gesture makes no sound and no player; music waits for the gesture', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true, unlocked: false });
    AudioService.preload('income.mp3');
    AudioService.play('button_click.wav', 0.3);
    AudioService.loop('Chapter Book.mp3', 0.1);
    expect(made).toEqual([]);
    AudioService.unlock();
    expect(made.map((h) => [h.src, h.plays, h.volume])).toEqual([
      ['/assets/audio/income.mp3', 0, 1],
      ['/assets/audio/Chapter%20Book.mp3', 1, 0.1],
    ]);
  });

  it('music stopped before the gesture does not start with it', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true, unlocked: false });
    AudioService.loop('Chapter Book.mp3', 0.1);
    AudioService.stop('Chapter Book.mp3');
    AudioService.unlock();
    expect(made).toEqual([]);
  });

  it('plays at the set volumes, follows a change at once, and mute silences everything', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true });
    soundSettings.update({ music: 0.5, effects: 0.25 });
    AudioService.loop('Chapter Book.mp3', 0.2);
    AudioService.play('income.mp3', 0.8);
    expect(made.map((h) => h.volume)).toEqual([0.1, 0.2]);
    soundSettings.update({ music: 1 });
    expect(made[0]!.volume).toBe(0.2);
    soundSettings.update({ muted: true });
    expect(made[0]!.volume).toBe(0);
    AudioService.play('income.mp3', 0.8);
    expect(made[1]!.plays).toBe(1);
    soundSettings.toggleMute();
    expect(made[0]!.volume).toBe(0.2);
  });

  it('pauses music while the page is hidden and resumes it, unless it was stopped meanwhile', () => {
    const { made, factory } = fakeHowls();
    AudioService.configureForTests({ factory, enabled: true });
    AudioService.loop('Chapter Book.mp3', 0.1);
    AudioService.onVisibility(true);
    expect(made[0]!.playing).toBe(false);
    AudioService.onVisibility(false);
    expect(made[0]).toMatchObject({ playing: true, plays: 2 });
    AudioService.onVisibility(true);
    AudioService.stop('Chapter Book.mp3');
    AudioService.onVisibility(false);
    expect(made[0]).toMatchObject({ playing: false, plays: 2 });
  });
});

describe('parseSoundSettings', () => {
  it.each([
    [null, DEFAULT_SOUND],
    ['{"music":0.3,"effects":0,"muted":true}', { music: 0.3, effects: 0, muted: true }],
    ['{"music":7,"effects":-1,"muted":"yes"}', { music: 1, effects: 0, muted: false }],
    ['{"music":0.5}', { music: 0.5, effects: 1, muted: false }],
    ['not json', DEFAULT_SOUND],
    ['[1,2]', DEFAULT_SOUND],
  ])('reads %j', (text, settings) => {
    expect(parseSoundSettings(text)).toEqual(settings);
  });
});
