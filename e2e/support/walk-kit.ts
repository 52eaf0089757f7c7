import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { afterFrames, matchOf } from './probe';

/**
 * Presses a key `n` times, one key event per drawn frame (a keyboard's repeat on a page of any
 * speed), then lets two more frames apply the last one.
 */
export async function pressKey(page: Page, key: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.keyboard.down(key);
    await afterFrames(page, 1);
  }
  await page.keyboard.up(key);
  await afterFrames(page, 2);
}

/** The own character's place on the map (map units); null outside a match view. */
export async function ownPosition(page: Page): Promise<[number, number] | null> {
  return (await matchOf(page))?.position ?? null;
}

/** Waits until the own character stands still and returns where it stands (map units). */
export async function restingPosition(page: Page): Promise<[number, number]> {
  let last: [number, number] | null = null;
  for (let i = 0; i < 200; i++) {
    const now = await ownPosition(page);
    if (!now) throw new Error('no match view is shown');
    if (last && now[0] === last[0] && now[1] === last[1]) return now;
    last = now;
    await afterFrames(page, 2);
  }
  throw new Error('the character never came to rest');
}

/** Holds an arrow key until the character has left where it stood: the keys reach the game. */
export async function walksWithKeys(page: Page): Promise<void> {
  const from = await restingPosition(page);
  await page.keyboard.down('ArrowDown');
  try {
    await expect
      .poll(async () => {
        const now = await ownPosition(page);
        return now !== null && (now[0] !== from[0] || now[1] !== from[1]);
      })
      .toBe(true);
  } finally {
    await page.keyboard.up('ArrowDown');
  }
}
