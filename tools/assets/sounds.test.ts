import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS } from './manifest';
import { ASSETS } from './test-support';

interface Decoded {
  rate: number;
  samples: Float32Array;
}

function readWav(buf: Buffer): Decoded {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE');
  let at = 12,
    rate = 0,
    bits = 0,
    channels = 0;
  while (at < buf.length) {
    const id = buf.toString('ascii', at, at + 4),
      size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      expect(buf.readUInt16LE(at + 8)).toBe(1);
      channels = buf.readUInt16LE(at + 10);
      rate = buf.readUInt32LE(at + 12);
      bits = buf.readUInt16LE(at + 22);
    } else if (id === 'data') {
      expect(bits).toBe(16);
      const n = size / 2 / channels;
      const s = new Float32Array(n);
      for (let i = 0; i < n; i++) s[i] = buf.readInt16LE(at + 8 + i * 2 * channels) / 32768;
      return { rate, samples: s };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

const rms = (s: Float32Array, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += s[i] * s[i];
  return Math.sqrt(sum / Math.max(1, to - from));
};
const peak = (s: Float32Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('sounds', () => {
  let decoder: MPEGDecoder;
  beforeAll(async () => {
    decoder = new MPEGDecoder();
    await decoder.ready;
  });
  afterAll(() => decoder.free());

  const decode = async (path: string): Promise<Decoded> => {
    const buf = readFileSync(join(ASSETS, 'audio', path));
    if (path.endsWith('.wav')) return readWav(buf);
    await decoder.reset();
    const out = decoder.decode(new Uint8Array(buf));
    expect(out.errors).toEqual([]);
    return { rate: out.sampleRate, samples: out.channelData[0].subarray(0, out.samplesDecoded) };
  };

  it.each(SOUNDS.map((s) => [s.path, s] as const))(
    '%s decodes to an audible sound of the expected length',
    async (path, s) => {
      const d = await decode(path);
      const seconds = d.samples.length / d.rate;
      expect(seconds).toBeGreaterThanOrEqual(s.minSeconds);
      expect(seconds).toBeLessThanOrEqual(s.maxSeconds);
      expect(peak(d.samples)).toBeGreaterThan(0.3);
      expect(peak(d.samples)).toBeLessThanOrEqual(1);
    },
  );

  it('the music is silent where it wraps around, so looping does not click', async () => {
    const { samples, rate } = await decode('Chapter Book.mp3');
    const ms = (n: number) => Math.round((n * rate) / 1000);
    const loud = rms(samples, ms(5000), ms(15000));
    expect(rms(samples, 0, ms(15))).toBeLessThan(loud * 0.02);
    expect(rms(samples, samples.length - ms(30), samples.length)).toBeLessThan(loud * 0.02);
  });
});
