import type { Unsubscribe } from '../../../../core/backend/types';
import { PositionComponent } from '../../../../engine/component';
import { PolygonHitbox, RectangleHitbox } from '../../../../engine/collision/hitbox';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { Anchor } from '../../../../engine/math/anchor';
import type { VelmoraGame } from '../../game/velmora-game';
import { OtherPlayer } from '../characters/other-player';
import { mapLayerPosition, remoteMemberId, scaledWalls } from './wall-geometry';

const MAP_PICTURE = 'map1.png';

/**
 * The map: the picture, the walls that stop the own character, and the other players, who
 * follow the room's member list. Moving this component walks the own character.
 */
export class Background extends PositionComponent {
  background!: SpriteComponent;
  wall!: PositionComponent;
  private playerListener: Unsubscribe | null = null;

  constructor(readonly mapScale: number) {
    super({ anchor: Anchor.topCenter });
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override async onLoad(): Promise<void> {
    const picture = await Sprite.load(MAP_PICTURE);
    const size = picture.srcSize.scale(this.mapScale);
    this.size.setFrom(size);
    this.placeAtStart();
    this.background = new SpriteComponent({ sprite: picture, size });
    this.wall = new PositionComponent();
    this.setWall();
    void this.background.add(this.wall);
    void this.add(this.background);

    const root = this.root;
    this.playerListener = root.deps.db.onValue(`game/${root.matchId}/players`, (value) =>
      this.onMembers(value),
    );
  }

  /** The start placement: the picture's centre at the viewport's centre. */
  placeAtStart(): void {
    this.position.setFrom(mapLayerPosition(this.root.size, this.size.y));
  }

  setWall(): void {
    const walls = scaledWalls(this.mapScale);
    // Walls only collide with the foot circle: passive hitboxes skip the wall-to-wall pairs.
    for (const outline of walls.underWall) {
      const h = new PolygonHitbox(outline);
      h.collisionType = 'passive';
      void this.wall.add(h);
    }
    for (const r of walls.rects) {
      const h = new RectangleHitbox({ position: r.position, size: r.size });
      h.collisionType = 'passive';
      void this.background.add(h);
    }
    const poly = new PolygonHitbox(walls.polygon);
    poly.collisionType = 'passive';
    void this.background.add(poly);
  }

  /** Adds a character for each new member and removes those whose seat was released. */
  private onMembers(value: unknown): void {
    const root = this.root;
    const listed = new Set<string>();
    for (const v of Array.isArray(value) ? value : []) {
      const uid = remoteMemberId(v, root.uid);
      if (uid !== null) listed.add(uid);
    }
    let removed = false;
    for (const p of [...root.players]) {
      if (listed.has(p.uid)) continue;
      root.deletePlayer(p);
      p.removeFromParent();
      removed = true;
    }
    // The host passes in the same write that takes a member off the list.
    if (removed) void root.state.checkHost();
    for (const uid of listed) {
      // A member listed twice (a rejoin after a leave) still gets one character.
      if (root.players.some((p) => p.uid === uid)) continue;
      const other = new OtherPlayer(uid, this.background.size);
      root.players.push(other);
      void this.add(other);
    }
  }

  override onRemove(): void {
    this.playerListener?.();
    this.playerListener = null;
  }
}
