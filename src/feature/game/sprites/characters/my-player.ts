import type { Unsubscribe } from '../../../../core/backend/types';
import { getLayoutUnits } from '../../../../core/screen/units';
import { CircleHitbox } from '../../../../engine/collision/hitbox';
import type { Component } from '../../../../engine/component';
import { SpriteAnimationGroupComponent } from '../../../../engine/components/sprite';
import type { TextBoxComponent } from '../../../../engine/components/text';
import type { KeyEvent } from '../../../../engine/input/events';
import { Anchor } from '../../../../engine/math/anchor';
import { Vector2, type VectorLike } from '../../../../engine/math/vector2';
import { CharacterState, RoleType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { characterOptions, loadCharacterAnimations, namePlate, nameTag } from './character-sprites';
import { PlayerMotion, readPosition } from './player-motion';

/** What the own character reads of the on-screen joystick. */
export interface JoystickInput {
  /** The knob's displacement relative to the background radius (length ≤ 1); zero when untouched. */
  readonly relativeDelta: VectorLike;
}

/** The business player's hitbox sits this many plain pixels lower. */
const BUSINESS_HITBOX_SHIFT = 7;

/**
 * The own character. It stays at the viewport's centre: walking moves both map layers under it.
 * Reads the joystick and the arrow/WASD keys, is pushed back by the walls, and writes its map
 * position at most every 0.1 s when it changed.
 */
export class MyPlayer extends SpriteAnimationGroupComponent<CharacterState> {
  role: RoleType = RoleType.worker;
  readonly motion: PlayerMotion;
  nameText!: TextBoxComponent;
  hitbox!: CircleHitbox;
  private incomeListener: Unsubscribe | null = null;
  private readonly w: number;
  /** The hitbox's height on the sprite for every role but the business one. */
  private hitboxY = 0;

  constructor(
    readonly uid: string,
    readonly screensize: Vector2,
    readonly joystick: JoystickInput,
  ) {
    const w = getLayoutUnits().w;
    super({ ...characterOptions(w), position: screensize.times(0.5) });
    this.w = w;
    this.motion = new PlayerMotion(130 * w);
  }

  get speed(): number {
    return this.motion.speed;
  }

  /** Offset from the map centre in screen pixels. */
  get mapPosition(): Vector2 {
    return Vector2.from(this.motion.mapPosition);
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override async onLoad(): Promise<void> {
    this.animations = await loadCharacterAnimations(this.role);
    this.current = CharacterState.idle;
    const root = this.root;
    const stored = readPosition(await root.deps.db.get(`players/${this.uid}/position`)) ?? { x: 0, y: 0 };
    const start = { x: stored.x * this.w, y: stored.y * this.w };
    this.shiftMap({ x: -start.x, y: -start.y });
    this.motion.startAt(start);
    this.hitbox = new CircleHitbox({
      radius: 25 * this.w,
      anchor: Anchor.bottomCenter,
      position: { x: this.width * 0.5, y: this.height - 28 * this.w },
    });
    this.nameText = nameTag(root.state.nick || root.deps.nick(), this.width);
    this.hitboxY = this.hitbox.position.y;
    await this.add(this.hitbox);
    await this.add(namePlate(this.nameText));
    await this.add(this.nameText);
  }

  override onMount(): void {
    // keys already held while the match view was loading walk as soon as the character is there
    const keys = this.game?.input.keysPressed;
    if (keys) this.motion.onKeys(keys);
  }

  private shiftMap(d: VectorLike): void {
    const root = this.root;
    root.background.position.add(d);
    root.background2.position.add(d);
  }

  override update(dt: number): void {
    super.update(dt);
    const step = this.motion.step(dt, {
      colliding: this.hitbox.isColliding,
      joystick: this.joystick.relativeDelta,
    });
    if (step.mapShift) this.shiftMap(step.mapShift);
    this.scale.x = this.motion.facing;
    this.nameText.scale.x = this.motion.facing;
    this.current = this.motion.state === 'walk' ? CharacterState.walk : CharacterState.idle;
    if (step.send) void this.sendChangedPosition();
  }

  override onKeyEvent(event: KeyEvent, keysPressed: ReadonlySet<string>): boolean {
    this.motion.onKeys(keysPressed, event.type !== 'up');
    return true;
  }

  override onCollision(points: readonly Vector2[], _other: Component): void {
    const shape = this.hitbox.absoluteShape();
    if (shape.kind !== 'circle') return;
    this.motion.onCollision(points, shape.center, shape.radius);
  }

  /** Writes the map position in map units (1 w), only while mounted. */
  async sendChangedPosition(): Promise<void> {
    if (!this.isMounted) return;
    const p = this.motion.mapPosition;
    const root = this.root;
    await root.deps.db.set(`players/${this.uid}/position`, [p.x / this.w, p.y / this.w]);
  }

  /** The read of this player's role at the start, for whoever waits for it (the role card). */
  roleRead: Promise<RoleType> | null = null;

  async setRole(): Promise<void> {
    const root = this.root;
    this.roleRead = root.state.getRole(this.uid);
    this.role = await this.roleRead;
    void root.gameUI.showRoleBadge(this.role);
    if (this.role === RoleType.business) {
      this.incomeListener?.();
      this.incomeListener = this.followIncome();
    }
    // set, not moved: the role is read again whenever the view is shown again mid-match
    this.hitbox.position.y = this.hitboxY + (this.role === RoleType.business ? BUSINESS_HITBOX_SHIFT : 0);
    this.animations = await loadCharacterAnimations(this.role);
  }

  /**
   * Tells the business player of every purchase after this point (the room's money pays it):
   * the events stored before it were told already, or before a reload.
   */
  private followIncome(): Unsubscribe {
    const root = this.root;
    const base = `game/${root.matchId}`;
    let off: Unsubscribe | null = null;
    let stopped = false;
    void root.deps.db.get(`${base}/eventCount`).then((count) => {
      if (stopped) return;
      const from = typeof count === 'number' ? count : 0;
      off = root.deps.db.onChildAdded(`${base}/events`, (key, v) => {
        const e = v as { kind?: unknown } | null;
        if (Number(key) >= from && e?.kind === 'buy') root.gameNotification(root.deps.t('income'));
      });
    });
    return () => {
      stopped = true;
      off?.();
    };
  }

  /** Back to the map centre for a new day; everybody sees the character there. */
  nextDay(): void {
    this.motion.reset();
    void this.sendChangedPosition();
    const root = this.root;
    // Both layers take the overlay's height, as the map pictures share one size.
    const y = root.size.y / 2 - root.background2.height / 2;
    root.background.position.setValues(root.size.x / 2, y);
    root.background2.position.setValues(root.size.x / 2, y);
  }

  override onRemove(): void {
    this.incomeListener?.();
    this.incomeListener = null;
  }
}
