import { describe, expect, it } from 'vitest';
import { GameDriver } from '../../../../engine/testing/game-driver';
import { buildGame, settle } from '../../game/velmora-game.test-kit';

async function showNews(day: number, headline: string | null) {
  const kit = await buildGame('me', { players: ['me'], day });
  const news = kit.game.gameUI.news;
  news.headline = headline;
  news.closesAt = kit.clock.now() + 8000;
  const driver = await GameDriver.start(news, { x: 455.3, y: 256 });
  /** Frames of `ms` each, the clock moving with them. */
  const frames = (ms: number, n: number) => {
    for (let i = 0; i < n; i++) {
      kit.clock.advance(ms);
      driver.advance(ms / 1000);
    }
  };
  return { ...kit, news, driver, frames };
}

describe('News', () => {
  it('types the day line at 0.1 s per character, shows the headline at once and closes itself with true when its 8 s are over', async () => {
    const { news, frames, game, deps } = await showNews(3, 'Forests are back');
    const texts = [news.dayText!, news.newsText!];
    expect(game.state.openEventIndex).toBe(8);
    expect(news.newsText!.visibleText).toBe('Forests are back');
    expect(news.dayText!.visibleText).toBe('');
    expect(deps.t).toHaveBeenCalledWith('hud_day', { day: '3' });
    frames(100, 3);
    expect(news.dayText!.visibleText).toBe(news.dayText!.text.slice(0, 3));
    frames(100, 76);
    frames(99, 1);
    expect(deps.router.pop).not.toHaveBeenCalled();
    frames(1, 1);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
    expect(deps.router.pop).toHaveBeenCalledWith(true);
    expect(texts.map((t) => t.parent)).toEqual([null, null]);
    frames(1000, 10);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
  });

  it('closed by the end of the match while its time runs, it does not pop the route that follows', async () => {
    const { frames, deps, game } = await showNews(7, 'x');
    frames(500, 10);
    // day 8 closes the open frame; the frame still draws while it fades out
    game.state.closeOpenEvent();
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
    frames(500, 10);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
  });

  it('a page drawing 2 frames a second closes it after the same 8 s, not later', async () => {
    const { frames, deps } = await showNews(2, 'x');
    frames(500, 15);
    expect(deps.router.pop).not.toHaveBeenCalled();
    frames(500, 1);
    expect(deps.router.pop).toHaveBeenCalledWith(true);
  });

  it('starts over at every showing, with an empty text when there is no headline', async () => {
    const { news, frames, deps, clock } = await showNews(1, null);
    expect(news.newsText!.text).toBe('');
    // Closed early by somebody else, then shown again for a new day: a fresh page.
    frames(100, 50);
    news.detach();
    news.closesAt = clock.now() + 8000;
    await news.attach(null, { x: 455.3, y: 256 });
    await settle();
    expect(news.dayText!.visibleText).toBe('');
    expect(news.world.children.filter((c) => 'visibleText' in c)).toHaveLength(2);
    frames(100, 79);
    expect(deps.router.pop).not.toHaveBeenCalled();
    frames(100, 2);
    expect(deps.router.pop).toHaveBeenCalledTimes(1);
  });
});
