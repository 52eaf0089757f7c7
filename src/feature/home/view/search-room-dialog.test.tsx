// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lobbyEntry, lobbyWorld, type LobbyWorld } from '../lobby-test-kit';
import { SearchDialogContent } from './search-room-dialog';

let world: LobbyWorld;
beforeEach(async () => {
  world = await lobbyWorld();
});
afterEach(cleanup);

const rows = () =>
  [...document.querySelectorAll('[data-match-id]')].map(
    (r) => `${r.getAttribute('data-match-id')} ${r.textContent}`,
  );

function searchFor(name: string, via: 'enter' | 'icon') {
  const field = screen.getByRole('textbox');
  fireEvent.change(field, { target: { value: name } });
  if (via === 'enter') fireEvent.keyDown(field, { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

describe('SearchDialogContent', () => {
  it('lists exact-name private rooms and keeps them across searches', async () => {
    const db = world.backend.db;
    await db.set('lobby/private', {
      '-Nr1': lobbyEntry('Forest', 2, true),
      '-Nr2': lobbyEntry('forest', 1, true),
      '-Nr3': lobbyEntry('Ocean', 5, true),
      '-Nr4': lobbyEntry('Forest', 1, true),
    });
    await db.set('lobby/public/-Np1', lobbyEntry('Forest', 1, false));
    world.render(<SearchDialogContent />);
    expect(screen.getByText('en-US:searchPage_infoText')).toBeTruthy();

    searchFor('Forest ', 'enter');
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual([]);
    expect(screen.getByText('en-US:searchPage_infoText')).toBeTruthy();

    searchFor('Forest', 'enter');
    await waitFor(() => expect(rows()).toEqual(['-Nr1 Forest2/6', '-Nr4 Forest1/6']));

    searchFor('Ocean', 'icon');
    await waitFor(() => expect(rows()).toEqual(['-Nr1 Forest2/6', '-Nr4 Forest1/6', '-Nr3 Ocean5/6']));
  });

  it('says that no private room exists when the branch is empty', async () => {
    await world.backend.db.set('lobby/public/-Np1', lobbyEntry('Forest', 1, false));
    world.render(<SearchDialogContent />);
    searchFor('Forest', 'icon');
    await waitFor(() => expect(screen.getByText('en-US:searchPage_info_notFound')).toBeTruthy());
    expect(rows()).toEqual([]);
  });

  it('keeps its state when the read fails', async () => {
    await world.backend.db.set('lobby/private/-Nr1', lobbyEntry('Forest', 1, true));
    world.render(<SearchDialogContent />);
    searchFor('Forest', 'enter');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const get = world.backend.db.get;
    world.backend.db.get = () => Promise.reject(new Error('offline'));
    try {
      searchFor('Forest', 'enter');
      await new Promise((r) => setTimeout(r, 20));
      expect(rows()).toEqual(['-Nr1 Forest1/6']);
    } finally {
      world.backend.db.get = get;
    }
  });
});
