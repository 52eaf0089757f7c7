import { describe, expect, it } from 'vitest';
import { GameDriver } from '../../../../engine/testing/game-driver';
import { buildGame, settle } from '../../game/velmora-game.test-kit';

async function showNews(day: number, headline: string | null) {
  const kit = await buildGame('me', { players: ['me'], day });
  const news = kit.game.gameUI.news;
  news.headline = headline;
  const driver = await GameDriver.start(news, { x: 455.3, y: 256 });
  return { ...kit, news, driver };
}

describe('News', () => {
  it('types "DAY n" at 0.1 s per character, shows the headline at once and closes itself with true after 8 s', async () => {
    const { news, driver, game, deps } = await showNews(3, 'Forests are back');
    const texts = [news.dayText!, news.newsText!];
    expect(game.state.openEventIndex).toBe(8);
    expect(news.newsText!.visibleText).toBe('Forests are back');
    expect(news.dayText!.visibleText).toBe('');
    driver.advance(0.1, 3);
    expect(news.dayText!.visibleText).toBe('DAY');
    // 0.1 s steps add up to just under 8 s after 80 frames; the frame before the 8 s mark stays open.
    driver.advanceBy(Array(76).fill(0.1) as number[]);
    driver.advance(0.0999);
    expect(deps.router.pop).not.toHaveBeenCalled();
    driver.advance(0.01);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
    expect(deps.router.pop).toHaveBeenCalledWith(true);
    expect(texts.map((t) => t.parent)).toEqual([null, null]);
    driver.advance(10);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
  });

  it('starts over at every showing, with an empty text when there is no headline', async () => {
    const { news, driver, deps } = await showNews(1, null);
    expect(news.newsText!.text).toBe('');
    // Closed early by somebody else, then shown again: a fresh page and a fresh 8 s.
    driver.advance(0.1, 50);
    news.detach();
    await news.attach(null, { x: 455.3, y: 256 });
    await settle();
    expect(news.dayText!.visibleText).toBe('');
    expect(news.world.children.filter((c) => 'visibleText' in c)).toHaveLength(2);
    driver.advance(0.1, 79);
    expect(deps.router.pop).not.toHaveBeenCalled();
    driver.advance(0.1, 2);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
  });
});
