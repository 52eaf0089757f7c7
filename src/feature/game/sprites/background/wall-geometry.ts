import {
  wallBlocks,
  wallPolygon,
  wallRects,
  walkableOutline,
  type MapPoint,
  type MapRect,
} from './walls-data';

export interface Pt {
  x: number;
  y: number;
}

export interface ScaledRect {
  position: Pt;
  size: Pt;
}

export interface ScaledWalls {
  /** The walkable outline and the three blocks, placed under the wall component. */
  underWall: Pt[][];
  /** The twelve rectangles, placed directly under the map sprite. */
  rects: ScaledRect[];
  /** The 32-vertex polygon, placed directly under the map sprite. */
  polygon: Pt[];
}

const scalePoints = (pts: readonly MapPoint[], k: number): Pt[] =>
  pts.map(([x, y]) => ({ x: x * k, y: y * k }));
const scaleRect = (r: MapRect, k: number): ScaledRect => ({
  position: { x: r.x * k, y: r.y * k },
  size: { x: r.width * k, y: r.height * k },
});

/** The walls in the map sprite's coordinates: map-picture pixels times the map scale. */
export function scaledWalls(mapScale: number): ScaledWalls {
  return {
    underWall: [walkableOutline, ...wallBlocks].map((p) => scalePoints(p, mapScale)),
    rects: wallRects.map((r) => scaleRect(r, mapScale)),
    polygon: scalePoints(wallPolygon, mapScale),
  };
}

/** A member id to draw as a remote character, or null for a missing value or the own id. */
export function remoteMemberId(value: unknown, ownUid: string): string | null {
  if (value === null || value === undefined) return null;
  const uid = String(value);
  return uid === ownUid ? null : uid;
}

/** Placement of a map layer: top-centre anchor, the picture's centre at the viewport's centre. */
export function mapLayerPosition(viewport: Pt, layerHeight: number): Pt {
  return { x: viewport.x / 2, y: viewport.y / 2 - layerHeight / 2 };
}
