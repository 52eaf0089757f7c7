import { RoleType } from '../data/match-info';

/** One page of the first-match guide: a title key and the keys of its lines. */
export interface GuidePage {
  readonly title: string;
  readonly lines: readonly string[];
}

const ROLES = [RoleType.worker, RoleType.nature, RoleType.politician, RoleType.business];

/**
 * The guide's pages: the goal of the player's role (every role's goal when none is drawn yet, as
 * in the lobby), then walking, the places of the map and the HUD.
 */
export function guidePages(role: RoleType | null): GuidePage[] {
  const known = role !== null && ROLES.includes(role);
  return [
    {
      title: known ? 'guide_goalTitle' : 'guide_goalsTitle',
      lines: (known ? [role] : ROLES).map((r) => `role_goal_${r.name}`),
    },
    { title: 'guide_walkTitle', lines: ['guide_walk'] },
    { title: 'guide_placesTitle', lines: ['guide_markers', 'guide_store', 'guide_assembly'] },
    { title: 'guide_hudTitle', lines: ['guide_hud', 'guide_hudTop'] },
  ];
}

const SEEN_KEY = 'velmora.guideSeen';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Whether this device has shown the guide already. */
export function guideSeen(): boolean {
  return storage()?.getItem(SEEN_KEY) === '1';
}

export function markGuideSeen(): void {
  try {
    storage()?.setItem(SEEN_KEY, '1');
  } catch {
    // refused storage: the guide may show again next time
  }
}
