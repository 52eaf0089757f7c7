import type { RoleCode } from '../../../src/definitions/roles';
import { P } from '../lib/palette';
import { Raster, type Color } from '../lib/raster';

// Characters are drawn on a 50 × 64 grid and doubled, facing left (the game mirrors them).
const W = 50,
  H = 64,
  K = 2;

export type Role = RoleCode;
export type Pose = 'idle' | 'walk1' | 'walk2';

interface Look {
  top: Color;
  topShade: Color;
  legs: Color;
  legsShade: Color;
  shoes: Color;
  hair: Color;
}

const LOOKS: Record<Role, Look> = {
  worker: {
    top: P.blue,
    topShade: P.blueDark,
    legs: P.blue,
    legsShade: P.blueDark,
    shoes: P.woodDark,
    hair: P.hair,
  },
  nature: {
    top: P.leaf,
    topShade: P.leafDark,
    legs: P.dirt,
    legsShade: P.dirtDark,
    shoes: P.dirtDeep,
    hair: P.orange,
  },
  politician: {
    top: P.navy,
    topShade: P.ink,
    legs: P.navy,
    legsShade: P.ink,
    shoes: P.ink,
    hair: P.stoneDark,
  },
  business: {
    top: P.smogDark,
    topShade: P.smogDeep,
    legs: P.smogDark,
    legsShade: P.smogDeep,
    shoes: P.ink,
    hair: P.hair,
  },
};

export function drawCharacter(role: Role, pose: Pose): Raster {
  const s = new Raster(W, H);
  const L = LOOKS[role];
  const bob = pose === 'idle' ? 0 : 1;
  const top = 6 + bob;

  // legs: one forward, one back while walking
  const legY = top + 42;
  const stride = pose === 'walk1' ? 4 : pose === 'walk2' ? -4 : 0;
  const leg = (x: number, len: number, c: Color) => {
    s.rect(x, legY, 6, len, c);
    s.rect(x - 2, legY + len, 9, 4, L.shoes);
  };
  // the back leg steps behind (right), the front leg ahead (left): the figure faces left
  leg(24 + stride, 12 - bob, L.legsShade);
  leg(17 - stride, 12 - bob, L.legs);

  // body
  s.rect(14, top + 24, 22, 19, L.top);
  s.rect(30, top + 24, 6, 19, L.topShade);
  s.rect(14, top + 40, 22, 3, L.topShade);

  // arm swinging opposite to the front leg
  const arm = pose === 'walk1' ? -3 : pose === 'walk2' ? 3 : 0;
  s.rect(19 + arm, top + 26, 6, 14, L.topShade);
  s.rect(19 + arm, top + 39, 6, 4, P.skin);

  // head (big, facing left)
  s.rect(12, top + 4, 24, 21, P.skin);
  s.rect(30, top + 4, 6, 21, P.skinShade);
  s.rect(10, top + 12, 2, 4, P.skin); // nose
  s.rect(15, top + 12, 3, 4, P.ink); // eye
  s.rect(15, top + 12, 1, 1, P.white);
  s.rect(14, top + 19, 5, 1, P.skinShade); // mouth
  s.rect(24, top + 13, 4, 5, P.skinShade); // ear
  s.rect(12, top + 2, 24, 5, L.hair);
  s.rect(26, top + 2, 10, 12, L.hair);

  switch (role) {
    case 'worker': {
      // hard hat with a brim, overall straps, wrench
      s.rect(11, top - 2, 26, 7, P.goldLight);
      s.rect(8, top + 4, 30, 3, P.gold);
      s.rect(22, top - 2, 3, 7, P.gold);
      s.rect(16, top + 24, 3, 8, P.goldDark);
      s.rect(27, top + 24, 3, 8, P.goldDark);
      s.rect(19, top + 31, 8, 5, P.blueDark);
      // reflective stripe and a tool belt with a hammer
      s.rect(14, top + 36, 22, 2, P.goldLight);
      s.rect(14, top + 40, 22, 3, P.woodDark);
      s.rect(30, top + 38, 3, 9, P.wood);
      s.rect(28, top + 37, 7, 3, P.steelDark);
      break;
    }
    case 'nature': {
      // leaf sprig on the head, leaf badge on the chest
      s.rect(22, top - 6, 2, 8, P.leafDark);
      s.rect(15, top - 9, 8, 5, P.leafLight);
      s.rect(17, top - 10, 5, 1, P.leafLight);
      s.rect(16, top - 7, 6, 1, P.leafDark);
      s.rect(24, top - 6, 6, 4, P.leaf);
      s.rect(16, top + 28, 6, 5, P.leafPale);
      s.rect(18, top + 29, 2, 3, P.leafDark);
      break;
    }
    case 'politician': {
      // white collar, tie and a red sash across the suit
      s.rect(16, top + 24, 10, 4, P.white);
      s.rect(19, top + 26, 3, 9, P.red);
      for (let i = 0; i < 16; i++) s.rect(14 + i * 1.35, top + 24 + i, 3, 3, P.goldLight);
      s.rect(12, top + 2, 24, 3, P.stoneLight);
      break;
    }
    case 'business': {
      // white shirt, gold tie, briefcase in the front hand
      s.rect(16, top + 24, 8, 5, P.white);
      s.rect(19, top + 25, 2, 9, P.gold);
      s.rect(12, top + 1, 24, 3, P.ink);
      s.rect(6 + arm, top + 40, 14, 11, P.wood);
      s.rect(6 + arm, top + 40, 14, 2, P.woodDark);
      s.rect(10 + arm, top + 38, 6, 2, P.woodDark);
      s.rect(12 + arm, top + 44, 2, 2, P.goldLight);
      break;
    }
  }
  s.outline(P.ink);
  const out = new Raster(W * K, H * K);
  out.blit(s, 0, 0, K);
  return out;
}

export const POSES: readonly Pose[] = ['idle', 'walk1', 'walk2'];
