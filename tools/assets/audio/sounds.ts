import { RATE, Track, bell, encodeMp3, encodeWav, env, midi, noise, pulse, sine, tri } from './synth';

export function buttonClick(): Track {
  const t = new Track(0.07);
  const n = noise(5);
  t.add(0, 0.07, (x) => env(x, 0.07, 0.001, 0.012) * (0.7 * sine(1600, x) + 0.3 * n()));
  t.add(0.004, 0.05, (x) => 0.5 * env(x, 0.05, 0.001, 0.01) * sine(2400, x));
  return t.normalize(0.7).fadeEnds(0.001, 0.005);
}

export function enterGame(): Track {
  const t = new Track(1.6);
  [72, 76, 79, 84].forEach((m, i) =>
    t.add(i * 0.11, 1.6 - i * 0.11, (x) => env(x, 1.6 - i * 0.11, 0.004, 0.45) * bell(midi(m), x)),
  );
  return t.normalize(0.75).fadeEnds(0.002, 0.05);
}

export function income(): Track {
  const t = new Track(0.6);
  t.add(0, 0.1, (x) => env(x, 0.1, 0.002, 0.06) * pulse(midi(83), x));
  t.add(0.08, 0.5, (x) => env(x, 0.5, 0.002, 0.16) * pulse(midi(88), x));
  t.add(0.08, 0.5, (x) => 0.3 * env(x, 0.5, 0.002, 0.1) * sine(midi(100), x));
  return t.normalize(0.65).fadeEnds(0.001, 0.03);
}

export function sendChat(): Track {
  const t = new Track(0.16);
  let phase = 0;
  t.add(0, 0.16, (x) => {
    const f = 700 + 600 * Math.min(1, x / 0.08);
    phase += (2 * Math.PI * f) / RATE;
    return env(x, 0.16, 0.005, 0.05) * Math.sin(phase);
  });
  return t.normalize(0.5).fadeEnds(0.003, 0.02);
}

function brass(f: number, x: number): number {
  return sine(f, x) + 0.5 * sine(2 * f, x) + 0.25 * sine(3 * f, x) + 0.12 * sine(4 * f, x);
}

export function resultWin(): Track {
  const t = new Track(2.4);
  const notes: [number, number, number][] = [
    [67, 0, 0.16],
    [72, 0.16, 0.16],
    [76, 0.32, 0.16],
    [79, 0.48, 0.3],
    [76, 0.8, 0.14],
    [79, 0.96, 1.3],
  ];
  for (const [m, at, d] of notes)
    t.add(at, d + 0.15, (x) => env(x, d + 0.15, 0.02, d < 0.5 ? 0.4 : 0.7) * brass(midi(m), x));
  for (const m of [60, 64, 67]) t.add(0.96, 1.4, (x) => 0.35 * env(x, 1.4, 0.05, 0.8) * tri(midi(m), x));
  return t.normalize(0.75).fadeEnds(0.003, 0.1);
}

export function resultLose(): Track {
  const t = new Track(2.4);
  const notes: [number, number, number][] = [
    [71, 0, 0.35],
    [70, 0.35, 0.35],
    [69, 0.7, 0.35],
    [68, 1.05, 1.2],
  ];
  for (const [m, at, d] of notes)
    t.add(
      at,
      d + 0.1,
      (x) =>
        env(x, d + 0.1, 0.03, 0.6) * tri(midi(m) * (1 - 0.02 * Math.min(1, x / d) * (m === 68 ? 1 : 0)), x),
    );
  for (const m of [44, 51]) t.add(1.05, 1.3, (x) => 0.4 * env(x, 1.3, 0.05, 0.7) * sine(midi(m), x));
  return t.normalize(0.7).fadeEnds(0.003, 0.1);
}

/**
 * Calm background music: 12 bars at 90 beats a minute (32 s). Every note ends inside the
 * piece and the last chord dies away to silence, so the file loops without a click.
 */
export const MUSIC_SECONDS = 32;

export function chapterBook(): Track {
  const beat = 60 / 90,
    bar = beat * 4;
  const t = new Track(MUSIC_SECONDS);
  // C – Am – F – G, three times; the last bar is a held C that dies away
  const chords = [
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [43, 55, 59, 62],
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [43, 55, 59, 62],
    [48, 60, 64, 67],
    [45, 57, 60, 64],
    [41, 57, 60, 65],
    [48, 55, 60, 64],
  ];
  const melody: [number, number, number][] = [
    // [bar, beat, midi]
    [0, 0, 76],
    [0, 1, 79],
    [0, 2, 77],
    [0, 3, 76],
    [1, 0, 72],
    [1, 2, 74],
    [2, 0, 72],
    [2, 1, 69],
    [2, 2, 72],
    [3, 0, 71],
    [3, 2, 74],
    [4, 0, 76],
    [4, 1, 79],
    [4, 2, 81],
    [4, 3, 79],
    [5, 0, 76],
    [5, 2, 72],
    [6, 0, 77],
    [6, 1, 76],
    [6, 2, 74],
    [7, 0, 71],
    [7, 2, 67],
    [8, 0, 72],
    [8, 2, 76],
    [9, 0, 72],
    [9, 1, 71],
    [9, 2, 69],
    [10, 0, 72],
    [10, 2, 77],
    [11, 0, 76],
  ];
  chords.forEach((ch, b) => {
    const at = b * bar;
    const last = b === chords.length - 1;
    const dur = last ? MUSIC_SECONDS - at - 0.05 : bar;
    // soft pad
    for (const m of ch.slice(1))
      t.add(at, dur, (x) => {
        const a = Math.min(1, x / 0.6) * Math.min(1, (dur - x) / (last ? dur * 0.9 : 0.5));
        return 0.06 * a * (sine(midi(m), x) + 0.5 * sine(midi(m) * 1.003, x));
      });
    // bass on beats one and three
    for (const k of last ? [0] : [0, 2]) {
      const d = last ? dur : beat * 2;
      t.add(at + k * beat, d, (x) => 0.16 * env(x, d, 0.01, 0.9) * tri(midi(ch[0]), x));
    }
    // gentle broken chord on the off-beats
    if (!last)
      for (let k = 0; k < 8; k++) {
        const m = ch[1 + (k % 3)] + 12;
        t.add(
          at + k * (beat / 2),
          beat * 1.5,
          (x) => 0.035 * env(x, beat * 1.5, 0.005, 0.3) * sine(midi(m), x),
        );
      }
  });
  for (const [b, k, m] of melody) {
    const d = b === 11 ? bar * 0.9 : beat * 1.8;
    t.add(
      b * bar + k * beat + 0.02,
      d,
      (x) => 0.13 * env(x, d, 0.01, b === 11 ? 1.2 : 0.6) * (tri(midi(m), x) + 0.2 * sine(midi(m) * 2, x)),
    );
  }
  return t.normalize(0.7).fadeEnds(0.01, 0.2);
}

export interface SoundFile {
  readonly path: string;
  readonly bytes: () => Buffer;
}

export const SOUND_FILES: readonly SoundFile[] = [
  { path: 'button_click.wav', bytes: () => encodeWav(buttonClick().samples) },
  { path: 'enter game.mp3', bytes: () => encodeMp3(enterGame().samples, 96) },
  { path: 'Chapter Book.mp3', bytes: () => encodeMp3(chapterBook().samples, 64) },
  { path: 'income.mp3', bytes: () => encodeMp3(income().samples, 96) },
  { path: 'send_chat.mp3', bytes: () => encodeMp3(sendChat().samples, 96) },
  { path: 'result_win.mp3', bytes: () => encodeMp3(resultWin().samples, 96) },
  { path: 'result_lose.mp3', bytes: () => encodeMp3(resultLose().samples, 96) },
];
