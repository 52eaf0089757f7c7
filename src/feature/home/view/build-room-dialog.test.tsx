// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { lobbyWorld, type LobbyWorld } from '../lobby-test-kit';
import { BuildDialogContent } from './build-room-dialog';

let world: LobbyWorld;
beforeEach(async () => {
  world = await lobbyWorld();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BuildDialogContent', () => {
  it.each([
    ['', false, 'public'],
    ['  Den ', true, 'private'],
  ] as const)(
    'name %j, private %s: builds a %s room under the name as typed and closes at once',
    (name, priv, kind) => {
      // The build never finishes here, so closing cannot have waited for it.
      const build = vi
        .spyOn(world.scope.get(matchDomainProvider), 'buildAndJoinMatch')
        .mockReturnValue(new Promise(() => {}));
      const pop = vi.spyOn(AppRouter, 'pop').mockImplementation(() => {});
      world.render(<BuildDialogContent />);
      fireEvent.change(screen.getByRole('textbox'), { target: { value: name } });
      if (priv) fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(document.querySelector('[data-action="create-room"]')!);
      expect(build).toHaveBeenCalledWith(kind, name);
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  it('Enter in the name field creates the room, once even when pressed again with the button', () => {
    const build = vi
      .spyOn(world.scope.get(matchDomainProvider), 'buildAndJoinMatch')
      .mockReturnValue(new Promise(() => {}));
    const pop = vi.spyOn(AppRouter, 'pop').mockImplementation(() => {});
    world.render(<BuildDialogContent />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'Den' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(document.querySelector('[data-action="create-room"]')!);
    expect(build).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledWith('public', 'Den');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
