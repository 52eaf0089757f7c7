import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetFiles } from './catalog';
import { ASSETS } from './test-support';

describe('npm run assets', () => {
  it('reproduces every committed file byte for byte', () => {
    const stale = assetFiles()
      .filter(([path, make]) => !make().equals(readFileSync(join(ASSETS, path))))
      .map(([path]) => path);
    expect(stale).toEqual([]);
  }, 180_000);
});
