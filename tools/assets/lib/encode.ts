import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import type { Raster } from './raster';

/** PNG with fixed encoder settings; opaque pictures are stored without an alpha channel. */
export function encodePng(r: Raster): Buffer {
  let opaque = true;
  for (let i = 3; i < r.data.length; i += 4)
    if (r.data[i] !== 255) {
      opaque = false;
      break;
    }
  const png = new PNG({ width: r.width, height: r.height, colorType: opaque ? 2 : 6, inputHasAlpha: true });
  png.data = Buffer.from(r.data.buffer, r.data.byteOffset, r.data.byteLength);
  return PNG.sync.write(png, {
    colorType: opaque ? 2 : 6,
    inputHasAlpha: true,
    deflateLevel: 9,
    deflateStrategy: 1,
    filterType: -1,
  });
}

/** Baseline JPEG from a pure-JS encoder, so the bytes do not depend on the machine. */
export function encodeJpeg(r: Raster, quality = 88): Buffer {
  const out = jpeg.encode({ data: Buffer.from(r.data), width: r.width, height: r.height }, quality);
  return Buffer.from(out.data);
}
