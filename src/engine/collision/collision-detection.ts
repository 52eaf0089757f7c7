import type { Component } from '../component';
import type { Vector2 } from '../math/vector2';
import {
  boundsOf,
  circleCircleIntersections,
  circlePolygonIntersections,
  polygonPolygonIntersections,
} from './geometry';
import type { HitShape, ShapeHitbox } from './hitbox';

/** The points where two hitbox outlines cross (canvas coordinates). */
function intersectShapes(a: HitShape, b: HitShape): Vector2[] {
  if (a.kind === 'circle' && b.kind === 'circle')
    return circleCircleIntersections(a.center, a.radius, b.center, b.radius);
  if (a.kind === 'circle' && b.kind === 'polygon')
    return circlePolygonIntersections(a.center, a.radius, b.vertices);
  if (a.kind === 'polygon' && b.kind === 'circle')
    return circlePolygonIntersections(b.center, b.radius, a.vertices);
  if (a.kind === 'polygon' && b.kind === 'polygon')
    return polygonPolygonIntersections(a.vertices, b.vertices);
  throw new Error('unknown hitbox shape');
}

function boundsOfShape(s: HitShape) {
  if (s.kind === 'circle') {
    return {
      minX: s.center.x - s.radius,
      minY: s.center.y - s.radius,
      maxX: s.center.x + s.radius,
      maxY: s.center.y + s.radius,
    };
  }
  const { min, max } = boundsOf(s.vertices);
  return { minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
}

const clonePoints = (ps: readonly Vector2[]) => ps.map((p) => p.clone());

/** Tests every pair of mounted hitboxes of one game once per frame. */
export class CollisionDetection {
  private readonly hitboxes = new Set<ShapeHitbox>();

  add(h: ShapeHitbox): void {
    this.hitboxes.add(h);
  }

  remove(h: ShapeHitbox): void {
    if (!this.hitboxes.delete(h)) return;
    for (const other of [...h.activeCollisions]) this.end(h, other);
  }

  get size(): number {
    return this.hitboxes.size;
  }

  run(): void {
    const items = [...this.hitboxes]
      .filter((h) => h.collisionType !== 'inactive' && h.isMounted)
      .map((h) => {
        const shape = h.absoluteShape();
        return { h, shape, b: boundsOfShape(shape) };
      });
    const crossing = new Map<ShapeHitbox, Set<ShapeHitbox>>();
    for (let i = 0; i < items.length; i++) {
      const A = items[i]!;
      for (let j = i + 1; j < items.length; j++) {
        const B = items[j]!;
        if (A.h.collisionType === 'passive' && B.h.collisionType === 'passive') continue;
        if (A.h.parent !== null && A.h.parent === B.h.parent) continue;
        if (A.b.maxX < B.b.minX || B.b.maxX < A.b.minX || A.b.maxY < B.b.minY || B.b.maxY < A.b.minY)
          continue;
        const points = intersectShapes(A.shape, B.shape);
        if (points.length === 0) continue;
        if (!crossing.has(A.h)) crossing.set(A.h, new Set());
        crossing.get(A.h)!.add(B.h);
        this.collide(A.h, B.h, points);
        this.collide(B.h, A.h, points);
      }
    }
    for (const { h } of items) {
      for (const other of [...h.activeCollisions]) {
        const stillA = crossing.get(h)?.has(other) || crossing.get(other)?.has(h);
        if (!stillA) this.end(h, other);
      }
    }
  }

  private collide(h: ShapeHitbox, other: ShapeHitbox, points: readonly Vector2[]): void {
    const otherOwner: Component = other.hitboxParent ?? other;
    if (!h.activeCollisions.has(other)) {
      h.activeCollisions.add(other);
      h.onCollisionStart?.(clonePoints(points), other);
      h.hitboxParent?.onCollisionStart?.(clonePoints(points), otherOwner);
    }
    h.onCollision?.(clonePoints(points), other);
    h.hitboxParent?.onCollision?.(clonePoints(points), otherOwner);
  }

  private end(h: ShapeHitbox, other: ShapeHitbox): void {
    if (h.activeCollisions.delete(other)) {
      h.onCollisionEnd?.(other);
      h.hitboxParent?.onCollisionEnd?.(other.hitboxParent ?? other);
    }
    if (other.activeCollisions.delete(h)) {
      other.onCollisionEnd?.(h);
      other.hitboxParent?.onCollisionEnd?.(h.hitboxParent ?? h);
    }
  }
}
