import { afterEach, describe, expect, it } from 'vitest';
import { Images } from './images';
import { readImageSize } from './image-size';

const png = (w: number, h: number) => {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
};
// SOI, an APP0 segment, then a baseline frame header: height 768, width 1366
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x00, 0x05, 0x56, 0x03,
]);

describe('picture sizes', () => {
  afterEach(() => Images.reset());

  it.each([
    ['png', png(2000, 1700), { width: 2000, height: 1700 }],
    ['jpeg', jpeg, { width: 1366, height: 768 }],
    ['not a picture', new Uint8Array([1, 2, 3, 4]), null],
  ])('reads the %s header', (_n, bytes, size) => {
    expect(readImageSize(bytes)).toEqual(size);
  });

  it('headless: registered sizes first, then the committed file, else 1 × 1; one load per path', async () => {
    Images.registerSize('map2.png', 10, 20);
    expect(await Images.load('map2.png')).toMatchObject({ width: 10, height: 20, texture: null });
    expect(await Images.load('characters/worker_idle.png')).toMatchObject({ width: 100, height: 128 });
    expect(await Images.load('no/such.png')).toMatchObject({ width: 1, height: 1 });
    expect(Images.load('etc/coin.png')).toBe(Images.load('etc/coin.png'));
  });

  it('does not keep a failed load, so the next call tries again', async () => {
    let calls = 0;
    Images.setLoader(async (path) => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { path, width: 5, height: 5, texture: null };
    });
    await expect(Images.load('etc/leave.png')).rejects.toThrow(/etc\/leave.png.*offline/);
    expect(await Images.load('etc/leave.png')).toMatchObject({ width: 5 });
  });
});
