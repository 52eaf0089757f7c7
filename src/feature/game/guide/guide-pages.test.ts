import { describe, expect, it } from 'vitest';
import { RoleType } from '../data/match-info';
import { guidePages } from './guide-pages';

describe('guidePages', () => {
  it('opens with the own goal, or every goal before a role is drawn, then walking, places and the HUD', () => {
    expect(guidePages(RoleType.politician).map((p) => p.lines)).toEqual([
      ['role_goal_politician'],
      ['guide_walk'],
      ['guide_markers', 'guide_store', 'guide_assembly'],
      ['guide_hud', 'guide_hudTop'],
    ]);
    for (const none of [null, RoleType.undefined]) {
      expect(guidePages(none)[0]).toEqual({
        title: 'guide_goalsTitle',
        lines: ['role_goal_worker', 'role_goal_nature', 'role_goal_politician', 'role_goal_business'],
      });
    }
  });
});
