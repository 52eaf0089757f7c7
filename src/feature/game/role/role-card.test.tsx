// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../../core/i18n/i18n';
import { RoleType } from '../data/match-info';
import { RoleCardOnce } from './role-card';

beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));
afterEach(cleanup);

describe('the day-1 role card', () => {
  it.each([RoleType.worker, RoleType.nature, RoleType.politician, RoleType.business])(
    'tells the %s its picture, name and goal once the role is read, and goes on a tap',
    async (role) => {
      let tell!: (r: RoleType) => void;
      const read = new Promise<RoleType>((r) => (tell = r));
      render(<RoleCardOnce role={read} />);
      expect(document.querySelector('[data-role-card]')).toBeNull();

      await act(async () => tell(role));
      const card = document.querySelector(`[data-role-card="${role.name}"]`)!;
      expect(card.querySelector('img')!.getAttribute('src')).toBe(
        `/assets/images/characters/${role.code}_idle.png`,
      );
      // keys shown as they are: no translations loaded here
      expect(card.querySelector('[data-role-name]')!.textContent).toBe(`role_name_${role.name}`);
      expect(card.querySelector('[data-role-goal]')!.textContent).toBe(`role_goal_${role.name}`);

      fireEvent.click(card);
      expect(document.querySelector('[data-role-card]')).toBeNull();
    },
  );

  it('shows no card for an unknown role', async () => {
    render(<RoleCardOnce role={Promise.resolve(RoleType.undefined)} />);
    await act(async () => {});
    expect(document.querySelector('[data-role-card]')).toBeNull();
  });
});
