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

describe('sheets', () => {
  afterEach(() => Images.reset());

  const fakeLoaders = () => {
    const log: string[] = [];
    let failNext = false;
    Images.setLoader(
      async (path) => {
        log.push(`one ${path}`);
        return { path, width: 1, height: 1, texture: null };
      },
      async (paths) => {
        log.push(`sheet ${paths.join(',')}`);
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return paths.map((path, i) => ({ path, width: i + 1, height: 1, texture: null }));
      },
    );
    return { log, failNext: () => (failNext = true) };
  };

  it('loads a sheet once, at the first load of any of its pictures, each in its place', async () => {
    Images.defineSheet(['t/a.png', 't/b.png', 't/c.png']);
    const { log } = fakeLoaders();
    const [b, a, other] = await Promise.all([
      Images.load('t/b.png'),
      Images.load('t/a.png'),
      Images.load('t/other.png'),
    ]);
    expect(await Images.load('t/c.png')).toMatchObject({ path: 't/c.png', width: 3 });
    expect([a.path, a.width, b.path, b.width, other.path]).toEqual([
      't/a.png',
      1,
      't/b.png',
      2,
      't/other.png',
    ]);
    expect(log).toEqual(['sheet t/a.png,t/b.png,t/c.png', 'one t/other.png']);
  });

  it('keeps no picture of a failed sheet: the next load tries the whole sheet again', async () => {
    Images.defineSheet(['u/a.png', 'u/b.png']);
    const { log, failNext } = fakeLoaders();
    failNext();
    await expect(Images.load('u/a.png')).rejects.toThrow(/u\/a.png.*offline/);
    await expect(Images.load('u/b.png')).resolves.toMatchObject({ width: 2 });
    expect(log).toEqual(['sheet u/a.png,u/b.png', 'sheet u/a.png,u/b.png']);
  });

  it('headless, or with a renderer that draws no sheets, loads the pictures one by one', async () => {
    Images.defineSheet(['characters/worker_idle.png', 'characters/worker_walk1.png']);
    expect(await Images.load('characters/worker_walk1.png')).toMatchObject({ width: 100, height: 128 });
  });
});
