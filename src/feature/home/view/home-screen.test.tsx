// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lobbyEntry, lobbyWorld, type LobbyWorld } from '../lobby-test-kit';
import { NavigatorState } from '../../../config/routes/navigator';
import { RouteContext } from '../../../config/routes/route-context';
import { HomeScreen } from './home-screen';

let world: LobbyWorld;
beforeEach(async () => {
  world = await lobbyWorld();
});
afterEach(cleanup);

const rows = () => [...document.querySelectorAll('[data-match-id]')].map((r) => r.textContent);
const bottomText = () => screen.getByTestId('bottom-text').textContent;

describe('HomeScreen', () => {
  it('shows the empty text, then public rooms only after a refresh, full rooms included', async () => {
    world.render(<HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('room-list').textContent).toBe('en-US:homePage_noRooms'));
    const other = world.backend.client().db;
    await other.set('lobby/public/-Np1', lobbyEntry('Forest', 1, false));
    await other.set('lobby/public/-Np2', lobbyEntry('Full house', 6, false));
    await other.set('lobby/private/-Nr1', lobbyEntry('Secret', 1, true));
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Newest first.
    await waitFor(() => expect(rows()).toEqual(['Full house6/6', 'Forest1/6']));
  });

  it('reads the list again when shown again after a screen covered it: a finished room goes', async () => {
    const other = world.backend.client().db;
    await other.set('lobby/public/-Np1', lobbyEntry('Played', 1, false));
    const nav = new NavigatorState(
      { settings: { name: '/home' }, kind: 'page', build: () => null, transitionMs: 0 },
      { now: () => 0 },
    );
    let cover: (covered: boolean) => void = () => undefined;
    function Route() {
      const [covered, setCovered] = useState(false);
      cover = setCovered;
      return (
        <RouteContext.Provider value={{ navigator: nav, entry: nav.top!, covered }}>
          <HomeScreen />
        </RouteContext.Provider>
      );
    }
    world.render(<Route />);
    await waitFor(() => expect(rows()).toEqual(['Played1/6']));
    act(() => cover(true));
    await other.remove('lobby/public/-Np1');
    act(() => cover(false));
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('reads the lobby a page at a time, the next one at the end of the list', async () => {
    const key = (i: number) => `-Np${String(i).padStart(2, '0')}`;
    for (let i = 0; i < 25; i++)
      await world.backend.db.set(`lobby/public/${key(i)}`, lobbyEntry(`R${i}`, 1, false));
    world.render(<HomeScreen />);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rows()[0]).toBe('R241/6');
    const list = document.querySelector('[data-more]')!;
    fireEvent.scroll(list);
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(rows().at(-1)).toBe('R01/6');
    expect(document.querySelector('[data-more]')).toBeNull();
  });

  it('keeps the list when a refresh fails', async () => {
    await world.backend.db.set('lobby/public/-Np1', lobbyEntry('Forest', 2, false));
    world.render(<HomeScreen />);
    await waitFor(() => expect(rows()).toEqual(['Forest2/6']));
    const page = world.backend.db.page;
    world.backend.db.page = () => Promise.reject(new Error('offline'));
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      await new Promise((r) => setTimeout(r, 20));
      expect(rows()).toEqual(['Forest2/6']);
    } finally {
      world.backend.db.page = page;
    }
  });

  it('explains a role when its figure is tapped and goes back to the game text on the background', async () => {
    world.render(<HomeScreen />);
    expect(bottomText()).toBe('en-US:game_description');
    const figure = (role: string) => document.querySelector(`[data-character="${role}"] img`)!;
    fireEvent.click(figure('worker'));
    expect(bottomText()).toBe('en-US:worker_description');
    fireEvent.click(figure('business'));
    expect(bottomText()).toBe('en-US:business_description');
    // The figure's slot around it is not part of the figure.
    fireEvent.click(document.querySelector('[data-character="business"]')!);
    expect(bottomText()).toBe('en-US:game_description');
    fireEvent.click(figure('nature'));
    fireEvent.click(screen.getByTestId('room-list'));
    expect(bottomText()).toBe('en-US:game_description');
  });

  it('lets the figures bob every 400 ms while seen, and holds them still while a screen covers it', () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState(
        { settings: { name: '/home' }, kind: 'page', build: () => null, transitionMs: 0 },
        { now: () => 0 },
      );
      let cover: (covered: boolean) => void = () => undefined;
      function Route() {
        const [covered, setCovered] = useState(false);
        cover = setCovered;
        return (
          <RouteContext.Provider value={{ navigator: nav, entry: nav.top!, covered }}>
            <HomeScreen />
          </RouteContext.Provider>
        );
      }
      world.render(<Route />);
      const height = () =>
        (document.querySelector('[data-character="worker"] img') as HTMLElement).style.height;
      const seen = [height()];
      for (let i = 0; i < 2; i++) {
        act(() => vi.advanceTimersByTime(400));
        seen.push(height());
      }
      expect(seen).toEqual(['130px', '128px', '130px']);

      act(() => cover(true));
      act(() => vi.advanceTimersByTime(1200));
      expect(height()).toBe('130px');
      act(() => cover(false));
      act(() => vi.advanceTimersByTime(400));
      expect(height()).toBe('128px');
    } finally {
      vi.useRealTimers();
    }
  });
});
