/** A point or size in pixels, or a vertex relative to a box. */
export type Point = readonly [x: number, y: number];

/**
 * A tappable spot of the town map: centre and size in map1.png pixels, and the outline the game
 * makes glow and hit-tests, relative to that box ((-1, -1) top-left, (1, 1) bottom-right). The
 * map picture paints each object so that it fills its outline.
 */
export interface MapMarker {
  /** The object on the map, for review sheets and test names. */
  readonly name: string;
  readonly center: Point;
  readonly size: Point;
  readonly outline: readonly Point[];
}

/** The whole box, for spots whose outline is their box. */
export const BOX_OUTLINE: readonly Point[] = [
  [-1, -1],
  [-1, 1],
  [1, 1],
  [1, -1],
];

/** The eight spots by the event they open, in the order the game keeps its markers. */
export const MAP_MARKERS = {
  plugOff: { name: 'power strip', center: [1688, 638], size: [12, 19], outline: BOX_OUTLINE },
  sunPower: {
    name: 'solar panel',
    center: [1882, 264],
    size: [30, 46],
    outline: [
      [-0.867, -0.565],
      [1, -0.957],
      [1, 0.565],
      [-0.867, 0.957],
    ],
  },
  windPower: {
    name: 'wind turbine',
    center: [1160.5, 1603],
    size: [89, 146],
    outline: [
      [0.258, -0.369],
      [0.258, -0.493],
      [1, -1],
      [0.393, -0.328],
      [0.483, -0.246],
      [0.91, 0.287],
      [0.865, 0.315],
      [0.258, -0.137],
      [0.236, -0.26],
      [0.169, -0.26],
      [0.191, 0.973],
      [-0.101, 0.973],
      [0.0112, -0.205],
      [-1, -0.26],
      [0.101, -0.438],
    ],
  },
  trash: {
    name: 'trash pile',
    center: [258, 1555],
    size: [40, 28],
    outline: [
      [-0.02, -0.5],
      [0.5, -1.07],
      [1.05, -0.214],
      [1, 0.18],
      [0.25, 0.929],
      [0, 0.929],
      [-0.9, 0.55],
      [-1, 0.0714],
      [-0.75, -0.643],
      [-0.4, -0.643],
    ],
  },
  tree: {
    name: 'bare tree',
    center: [377.5, 457],
    size: [41, 58],
    outline: [
      [-0.805, -0.897],
      [-0.0732, -0.276],
      [0.171, -0.448],
      [-0.0732, -0.655],
      [0.122, -0.655],
      [0.171, -0.897],
      [0.366, -0.655],
      [1, -0.931],
      [0.463, -0.414],
      [0.268, 0.172],
      [0.268, 0.517],
      [0.561, 0.966],
      [0.171, 0.862],
      [-0.0732, 1.03],
      [-0.268, 0.862],
      [-0.756, 0.966],
      [-0.412, 0.414],
      [-0.366, -0.103],
      [-0.512, -0.276],
      [-0.951, -0.345],
      [-0.61, -0.483],
      [-0.854, -0.759],
    ],
  },
  waterOff: {
    name: 'water tap',
    center: [493.5, 890.5],
    size: [51, 33],
    outline: [
      [-0.882, -1],
      [0.843, -1],
      [1, -0.515],
      [1, 0.212],
      [0.765, 0.697],
      [0.333, 1],
      [-0.373, 1],
      [-0.765, 0.636],
      [-1, 0.212],
      [-1, -0.515],
    ],
  },
  buyNecessity: {
    name: 'store counter',
    center: [1731.5, 1561.5],
    size: [63, 35],
    outline: [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ],
  },
  nationalAssembly: {
    name: 'assembly',
    center: [1120, 192.5],
    size: [166, 101],
    outline: [
      [-1, -1],
      [-0.892, -1],
      [-0.711, -0.743],
      [-0.325, -0.545],
      [0.325, -0.545],
      [0.59, -0.644],
      [0.916, -1],
      [1.01, -1],
      [1, 0.624],
      [0.928, 0.644],
      [0.747, 0.822],
      [0.41, 1.02],
      [-0.398, 1.02],
      [-0.699, 0.822],
      [-0.916, 0.644],
      [-1, 0.624],
    ],
  },
} as const satisfies Record<string, MapMarker>;

export const MAP_MARKER_LIST: readonly MapMarker[] = Object.values(MAP_MARKERS);

/** The marker's outline in map pixels. */
export function markerPolygon(m: MapMarker): [number, number][] {
  const [cx, cy] = m.center,
    [w, h] = m.size;
  return m.outline.map(([u, v]) => [cx + (u * w) / 2, cy + (v * h) / 2]);
}
