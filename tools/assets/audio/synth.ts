import { Mp3Encoder } from '@breezystack/lamejs';
import { seeded } from '../lib/raster';

export const RATE = 44100;

/** A mono signal buffer that notes are mixed into. */
export class Track {
  readonly samples: Float32Array;
  constructor(readonly seconds: number) {
    this.samples = new Float32Array(Math.round(seconds * RATE));
  }

  get length(): number {
    return this.samples.length;
  }

  /** Adds fn(t) for t in [0, dur) starting at `at` seconds; samples past the end are dropped. */
  add(at: number, dur: number, fn: (t: number) => number): void {
    const i0 = Math.round(at * RATE),
      n = Math.round(dur * RATE);
    for (let i = 0; i < n; i++) {
      const k = i0 + i;
      if (k < 0 || k >= this.samples.length) continue;
      this.samples[k] += fn(i / RATE);
    }
  }

  /** Scales the track so its peak is `peak`. */
  normalize(peak = 0.8): this {
    let m = 0;
    for (const s of this.samples) m = Math.max(m, Math.abs(s));
    if (m > 0) for (let i = 0; i < this.samples.length; i++) this.samples[i] *= peak / m;
    return this;
  }

  /** Linear fades at both ends so the sound starts and stops at silence. */
  fadeEnds(inSec: number, outSec: number): this {
    const a = Math.round(inSec * RATE),
      b = Math.round(outSec * RATE),
      n = this.samples.length;
    for (let i = 0; i < a && i < n; i++) this.samples[i] *= i / a;
    for (let i = 0; i < b && i < n; i++) this.samples[n - 1 - i] *= i / b;
    return this;
  }
}

export const midi = (n: number) => 440 * Math.pow(2, (n - 69) / 12);

/** Attack-decay envelope that reaches exactly zero at `dur`. */
export function env(t: number, dur: number, attack: number, decay: number): number {
  if (t >= dur) return 0;
  const a = t < attack ? t / attack : 1;
  const tail = Math.min(1, (dur - t) / Math.min(0.05, dur / 4));
  return a * Math.exp(-(t - Math.min(t, attack)) / decay) * tail;
}

const TAU = Math.PI * 2;
export const sine = (f: number, t: number) => Math.sin(TAU * f * t);
/** A soft triangle (few odd harmonics). */
export const tri = (f: number, t: number) => sine(f, t) - sine(3 * f, t) / 9 + sine(5 * f, t) / 25;
/** A mellow square-ish tone for retro blips. */
export const pulse = (f: number, t: number) => sine(f, t) + sine(3 * f, t) / 3 + sine(5 * f, t) / 5;
/** Bell: sine with an inharmonic partial. */
export const bell = (f: number, t: number) =>
  sine(f, t) + 0.4 * sine(2.76 * f, t) * Math.exp(-t * 6) + 0.2 * sine(5.4 * f, t) * Math.exp(-t * 12);

export function noise(seed: number): () => number {
  const r = seeded(seed);
  return () => r() * 2 - 1;
}

export function toInt16(s: Float32Array): Int16Array {
  const out = new Int16Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(s[i] * 32767)));
  return out;
}

/** 16-bit PCM mono WAV. */
export function encodeWav(s: Float32Array): Buffer {
  const pcm = toInt16(s);
  const buf = Buffer.alloc(44 + pcm.length * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + pcm.length * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(pcm.length * 2, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i], 44 + i * 2);
  return buf;
}

/** Mono MP3 at a constant bitrate. */
export function encodeMp3(s: Float32Array, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const pcm = toInt16(s);
  const parts: Buffer[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) {
    const b = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (b.length) parts.push(Buffer.from(b));
  }
  const f = enc.flush();
  if (f.length) parts.push(Buffer.from(f));
  return Buffer.concat(parts);
}
