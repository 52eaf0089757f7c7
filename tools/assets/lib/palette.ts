import { hex } from './raster';

// One palette for every picture: warm greens and earth for nature, grey-brown for pollution,
// a dark brown ink for outlines.
export const P = {
  ink: hex('#2b1d16'),
  inkSoft: hex('#4a3427'),
  white: hex('#fbf6e9'),
  cream: hex('#f3e6c8'),
  paper: hex('#efe3c4'),
  paperDark: hex('#d9c79e'),
  paperLine: hex('#b9a57c'),

  leafDeep: hex('#1f4a2c'),
  leafDark: hex('#2f6b35'),
  leaf: hex('#4f9a3e'),
  leafLight: hex('#86c456'),
  leafPale: hex('#bfe37a'),
  leafWash: hex('#dcebb4'),

  dirtDeep: hex('#4a2f1e'),
  dirtDark: hex('#6e4629'),
  dirt: hex('#99663b'),
  dirtLight: hex('#c18d55'),
  sand: hex('#e6c984'),
  sandLight: hex('#f4e1a6'),

  woodDark: hex('#5b3820'),
  wood: hex('#8e5a30'),
  woodLight: hex('#bd8447'),

  stoneDeep: hex('#4d4a4a'),
  stoneDark: hex('#6f6a66'),
  stone: hex('#9b958b'),
  stoneLight: hex('#c8c1b1'),

  seaDeep: hex('#1f4f86'),
  sea: hex('#2f78b3'),
  seaLight: hex('#5fb0d8'),
  foam: hex('#d6f0ef'),
  sky: hex('#8fd3ec'),
  skyLight: hex('#c5ebf5'),

  roofDark: hex('#7a2e26'),
  roof: hex('#b44a36'),
  roofLight: hex('#d9734a'),
  wall: hex('#e8d3a8'),
  wallShade: hex('#c9ad7c'),
  windowDark: hex('#2c4a63'),
  window: hex('#6fa6c9'),

  smogDeep: hex('#3b352f'),
  smogDark: hex('#544c43'),
  smog: hex('#776d5f'),
  smogLight: hex('#9c9180'),
  smogWash: hex('#cfc5b2'),
  rust: hex('#8d5535'),

  gold: hex('#e8a93a'),
  goldLight: hex('#f7d66b'),
  goldDark: hex('#a8701f'),
  red: hex('#d4483a'),
  redDark: hex('#8f2a24'),
  blue: hex('#3f6fb6'),
  blueDark: hex('#284a80'),
  navy: hex('#253455'),
  navyLight: hex('#3a4c76'),
  purple: hex('#7a4f9a'),
  skin: hex('#f1c08f'),
  skinShade: hex('#d49a6a'),
  hair: hex('#4a2e1e'),
  orange: hex('#e7782f'),
  steel: hex('#aeb7bd'),
  steelDark: hex('#6f7a82'),
  panel: hex('#2d3f6e'),
  panelLight: hex('#4d68a8'),
} as const;

/**
 * Colours of walkable ground on the town map. No other part of map1.png uses them, so a
 * pixel's colour tells whether it is ground.
 */
export const GROUND = {
  plaza: hex('#dcc69a'),
  plazaJoint: hex('#c9b184'),
  plazaLight: hex('#e8d6ad'),
  path: hex('#d6ad74'),
  pathDark: hex('#c79d66'),
  pathPebble: hex('#e2be8a'),
  grass: hex('#92c45e'),
  grassDark: hex('#80b552'),
  grassFlower: hex('#e9d77a'),
  tile: hex('#e5d9bd'),
  tileJoint: hex('#cfc1a1'),
  planks: hex('#c99a62'),
  planksJoint: hex('#ad804f'),
  sandGround: hex('#ecd59b'),
  sandGroundDark: hex('#dfc584'),
  shade: hex('#b9a27a'),
} as const;

export const GROUND_COLORS: ReadonlySet<number> = new Set(Object.values(GROUND));
