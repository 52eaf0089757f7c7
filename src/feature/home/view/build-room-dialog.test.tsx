// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { Match } from '../../game/data/match-info';
import { ROOM_SETTINGS_DEFAULTS } from '../../../definitions/room-settings';
import { MatchListItem, settingsSummary } from '../widgets/match-list-item';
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
      if (priv) fireEvent.click(screen.getByRole('checkbox', { name: 'buildPage_private' }));
      fireEvent.click(document.querySelector('[data-action="create-room"]')!);
      expect(build).toHaveBeenCalledWith(kind, name, ROOM_SETTINGS_DEFAULTS);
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
    expect(build).toHaveBeenCalledWith('public', 'Den', ROOM_SETTINGS_DEFAULTS);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the settings closed at first; opened, − and + move each within its bounds into the build', () => {
    const build = vi
      .spyOn(world.scope.get(matchDomainProvider), 'buildAndJoinMatch')
      .mockReturnValue(new Promise(() => {}));
    vi.spyOn(AppRouter, 'pop').mockImplementation(() => {});
    world.render(<BuildDialogContent />);
    const section = document.querySelector('[data-room-settings]')!;
    expect(section.getAttribute('data-room-settings')).toBe('closed');
    expect(document.querySelector('[data-setting]')).toBeNull();
    fireEvent.click(document.querySelector('[data-action="toggle-settings"]')!);
    expect(section.getAttribute('data-room-settings')).toBe('open');
    const step = (which: string, times: number) => {
      for (let i = 0; i < times; i++) fireEvent.click(document.querySelector(`[data-step="${which}"]`)!);
    };
    const value = (key: string) =>
      document.querySelector(`[data-setting="${key}"] [data-value]`)!.textContent;
    expect([value('daySeconds'), value('startMoney'), value('drainRate'), value('days')]).toEqual([
      'unit_seconds',
      '100',
      '100 %',
      '7',
    ]);
    step('daySeconds-', 5); // 150 → 60, and no lower
    step('days-', 6); // 7 days played → 3 (the 4th ends the match), and no lower
    step('startMoney+', 4); // 100 → 300
    step('drainRate-', 2); // 100 → 50
    expect(document.querySelector<HTMLButtonElement>('[data-step="daySeconds-"]')!.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-step="days-"]')!.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-step="days+"]')!.disabled).toBe(false);
    fireEvent.click(document.querySelector('[data-action="create-room"]')!);
    expect(build).toHaveBeenCalledWith('public', '', {
      daySeconds: 60,
      startMoney: 300,
      drainRate: 50,
      days: 4,
    });
  });
});

describe('MatchListItem', () => {
  it.each([
    ['a standard room shows no settings', undefined, null],
    ['a room built with standard values shows none either', ROOM_SETTINGS_DEFAULTS, null],
    [
      'a changed room names what changed',
      { ...ROOM_SETTINGS_DEFAULTS, daySeconds: 60, days: 4 },
      'roomRow_daySeconds / roomRow_days',
    ],
  ])('%s', (_label, settings, shown) => {
    world.render(
      <MatchListItem
        matchId="m1"
        match={new Match({ roomName: 'Den', playerCount: 2, settings })}
        lobbyType="public"
      />,
    );
    expect(document.querySelector('[data-room-settings]')?.textContent ?? null).toBe(shown);
  });

  it('writes each changed value into its text', () => {
    const t = (key: string, vars?: Record<string, unknown>) => `${key}=${String(vars?.value)}`;
    const match = new Match({
      roomName: 'Den',
      playerCount: 1,
      settings: { daySeconds: 90, startMoney: 0, drainRate: 200, days: 8 },
    });
    expect(settingsSummary(match, t)).toBe(
      'roomRow_daySeconds=90 / roomRow_startMoney=0 / roomRow_drainRate=200',
    );
  });
});
