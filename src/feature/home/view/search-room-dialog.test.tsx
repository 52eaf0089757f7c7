// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lobbyEntry, lobbyWorld, type LobbyWorld } from '../lobby-test-kit';
import { SearchDialogContent } from './search-room-dialog';
import { roomNameKey } from '../../../definitions/room-name-key';

let world: LobbyWorld;
beforeEach(async () => {
  world = await lobbyWorld();
});
afterEach(cleanup);

const rows = () =>
  [...document.querySelectorAll('[data-match-id]')].map(
    (r) => `${r.getAttribute('data-match-id')} ${r.textContent}`,
  );

/** A private room as its build leaves it: the entry, and the key its name is found under. */
async function privateRoom(id: string, name: string, count: number) {
  await world.backend.db.update('', {
    [`lobby/private/${id}`]: lobbyEntry(name, count, true),
    [`lobbyByName/${roomNameKey(name)}/${id}`]: true,
  });
}

function searchFor(name: string, via: 'enter' | 'icon') {
  const field = screen.getByRole('textbox');
  fireEvent.change(field, { target: { value: name } });
  if (via === 'enter') fireEvent.keyDown(field, { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

describe('SearchDialogContent', () => {
  it('lists exact-name private rooms and keeps them across searches', async () => {
    const db = world.backend.db;
    await privateRoom('-Nr1', 'Forest', 2);
    await privateRoom('-Nr2', 'forest', 1);
    await privateRoom('-Nr3', 'Ocean', 5);
    await privateRoom('-Nr4', 'Forest', 1);
    await db.set('lobby/public/-Np1', lobbyEntry('Forest', 1, false));
    world.render(<SearchDialogContent />);
    expect(screen.getByText('en-US:searchPage_infoText')).toBeTruthy();

    // Only a name is searched: no room of it is all a search can tell.
    searchFor('Forest ', 'enter');
    await waitFor(() => expect(screen.getByText('en-US:searchPage_info_notFound')).toBeTruthy());
    expect(rows()).toEqual([]);

    searchFor('Forest', 'enter');
    await waitFor(() => expect(rows()).toEqual(['-Nr1 Forest2/6', '-Nr4 Forest1/6']));

    searchFor('Ocean', 'icon');
    await waitFor(() => expect(rows()).toEqual(['-Nr1 Forest2/6', '-Nr4 Forest1/6', '-Nr3 Ocean5/6']));
  });

  it('says that no room was found when no private room has the name', async () => {
    await world.backend.db.set('lobby/public/-Np1', lobbyEntry('Forest', 1, false));
    // a name whose entry is gone finds nothing either
    await world.backend.db.set(`lobbyByName/${roomNameKey('Forest')}/-Nr9`, true);
    world.render(<SearchDialogContent />);
    searchFor('Forest', 'icon');
    await waitFor(() => expect(screen.getByText('en-US:searchPage_info_notFound')).toBeTruthy());
    expect(rows()).toEqual([]);
  });

  it('keeps its state when the read fails', async () => {
    await privateRoom('-Nr1', 'Forest', 1);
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
