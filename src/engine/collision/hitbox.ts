import type { Component } from '../component';
import {
  CircleComponent,
  PolygonComponent,
  RectangleComponent,
  type ShapeComponent,
} from '../components/shapes';
import type { Vector2 } from '../math/vector2';

/**
 * `active` hitboxes are tested against active and passive ones; `passive` only against
 * active ones; `inactive` against nothing.
 */
export type CollisionType = 'active' | 'passive' | 'inactive';

/** A hitbox's outline on the canvas. */
export type HitShape =
  | { readonly kind: 'circle'; readonly center: Vector2; readonly radius: number }
  | { readonly kind: 'polygon'; readonly vertices: readonly Vector2[] };

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/**
 * Turns a shape component into a hitbox: while mounted in a game it takes part in that game's
 * collision detection. Every frame in which its outline crosses another hitbox's outline, the
 * hitbox and then its parent get `onCollision(points, other)` with the crossing points in canvas
 * coordinates (`other` is the other hitbox for the hitbox itself and the other hitbox's parent
 * for the parent); `onCollisionStart` / `onCollisionEnd` mark the first and the first
 * non-crossing frame. Hitboxes with the same parent never collide with each other.
 * A hitbox draws nothing unless `renderShape` is set.
 */
function Hitboxed<TBase extends AbstractCtor<ShapeComponent>>(Base: TBase) {
  abstract class HitboxBase extends Base {
    collisionType: CollisionType = 'active';
    /** The hitboxes it currently crosses. */
    readonly activeCollisions = new Set<ShapeHitbox>();

    constructor(...args: any[]) {
      super(...args);
      this.renderShape = false;
    }

    /** True while it crosses any other hitbox. */
    get isColliding(): boolean {
      return this.activeCollisions.size > 0;
    }

    /** The component the hitbox belongs to (its parent). */
    get hitboxParent(): Component | null {
      return this.parent;
    }

    abstract absoluteShape(): HitShape;

    /** @internal */
    _isHitbox(): true {
      return true;
    }
  }
  return HitboxBase;
}

export interface ShapeHitbox extends ShapeComponent {
  collisionType: CollisionType;
  readonly activeCollisions: Set<ShapeHitbox>;
  readonly isColliding: boolean;
  readonly hitboxParent: Component | null;
  absoluteShape(): HitShape;
  _isHitbox(): true;
}

export function isHitbox(c: Component): c is ShapeHitbox {
  return typeof (c as Partial<ShapeHitbox>)._isHitbox === 'function';
}

export class CircleHitbox extends Hitboxed(CircleComponent) {
  absoluteShape(): HitShape {
    const s = this.absoluteScale;
    return { kind: 'circle', center: this.absoluteCenter, radius: this.radius * Math.abs(s.x) };
  }
}

export class RectangleHitbox extends Hitboxed(RectangleComponent) {
  absoluteShape(): HitShape {
    const m = this.absoluteTransform;
    return { kind: 'polygon', vertices: this.localVertices().map((v) => m.apply(v)) };
  }
}

export class PolygonHitbox extends Hitboxed(PolygonComponent) {
  absoluteShape(): HitShape {
    const m = this.absoluteTransform;
    return { kind: 'polygon', vertices: this.localVertices().map((v) => m.apply(v)) };
  }
}
