import type { Unsubscribe } from '../../../../core/backend/types';
import { getLayoutUnits } from '../../../../core/screen/units';
import { SpriteAnimationGroupComponent } from '../../../../engine/components/sprite';
import type { TextBoxComponent } from '../../../../engine/components/text';
import { Vector2 } from '../../../../engine/math/vector2';
import { CharacterState, RoleType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { characterOptions, loadCharacterAnimations, namePlate, nameTag } from './character-sprites';
import { readPosition, RemoteMotion } from './player-motion';
import { shownName } from '../../../computer-players/presentation/computer-names';

const AWAY_OPACITY = 0.4;

/**
 * Another player's character, a child of the map. It jumps to each position its owner writes,
 * shows as away while the owner's player record is gone, and is removed by the map when the
 * owner's seat is released.
 */
export class OtherPlayer extends SpriteAnimationGroupComponent<CharacterState> {
  role: RoleType = RoleType.undefined;
  name = '';
  nameText!: TextBoxComponent;
  motion!: RemoteMotion;
  private positionListener: Unsubscribe | null = null;
  private readonly w: number;

  /** `mapSize` is the map sprite's live size vector, shared, not copied. */
  constructor(
    readonly uid: string,
    readonly mapSize: Vector2,
  ) {
    const w = getLayoutUnits().w;
    super(characterOptions(w));
    this.w = w;
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  get oldPosition(): Vector2 {
    return Vector2.from(this.motion.oldPosition);
  }

  /** The name on the tag: a computer player's carries its mark. */
  get shownName(): string {
    return shownName(this.name, this.uid, (k) => this.root.deps.t(k));
  }

  async getUserInfo(): Promise<void> {
    const v = await this.root.deps.db.get(`players/${this.uid}/name`);
    if (v !== null) this.name = String(v);
  }

  override async onLoad(): Promise<void> {
    await this.getUserInfo();
    const centre = this.mapSize.times(0.5);
    this.position.setFrom(centre);
    this.motion = new RemoteMotion(centre);
    this.animations = await loadCharacterAnimations(this.role);
    this.current = CharacterState.idle;
    this.nameText = nameTag(this.shownName, this.width);
    await this.add(namePlate(this.nameText));
    await this.add(this.nameText);
    const root = this.root;
    this.positionListener = root.deps.db.onValue(`players/${this.uid}/position`, (v) => this.onPosition(v));
  }

  /** Listed, but its player node is gone: dimmed, with the name tag saying so. */
  away = false;
  private returning = false;
  private nodeGone = false;

  /** Dims the character and retags it while its owner is away; the room's list decides removal. */
  setAway(away: boolean): void {
    if (this.away === away) return;
    this.away = away;
    this.opacity = away ? AWAY_OPACITY : 1;
    const tag = away ? `${this.shownName} (${this.root.deps.t('gamePage_away')})` : this.shownName;
    const facing = this.nameText.scale.x;
    this.nameText.removeFromParent();
    this.nameText = nameTag(tag, this.width);
    this.nameText.scale.x = facing;
    void this.add(this.nameText);
  }

  private onPosition(value: unknown): void {
    this.nodeGone = value === null;
    if (value === null) {
      this.setAway(true);
      return;
    }
    if (this.away && !this.returning) {
      // Back: the name may be new to us (unknown when it was away from the start), and the role.
      this.returning = true;
      void Promise.all([this.getUserInfo(), this.onReturn()]).finally(() => {
        this.returning = false;
        if (this.isMounted && !this.nodeGone) this.setAway(false);
      });
    }
    const p = readPosition(value);
    if (!p) return;
    const half = this.mapSize.times(0.5);
    this.motion.onPosition({ x: p.x * this.w + half.x, y: p.y * this.w + half.y });
    this.position.setFrom(this.motion.position);
    this.scale.x = this.motion.facing;
    this.nameText.scale.x = this.motion.facing;
    this.current = CharacterState.walk;
  }

  override update(dt: number): void {
    if (this.motion) {
      this.motion.step(dt);
      if (this.motion.state === 'idle') this.current = CharacterState.idle;
    }
    super.update(dt);
  }

  /**
   * Back after being away: a role this page already knows is kept, and the host writes it back
   * (the returning player may only store itself as a worker); an unknown one is read.
   */
  private async onReturn(): Promise<void> {
    const root = this.root;
    const known = this.role !== RoleType.undefined && this.role !== RoleType.worker;
    if (!known) return this.setRole();
    if (!root.state.isHost()) return;
    const stored = await root.deps.db.get(`players/${this.uid}/role`);
    if (stored !== null && stored !== this.role.code) {
      await root.deps.db.set(`players/${this.uid}/role`, this.role.code).catch(() => undefined);
    }
  }

  async setRole(): Promise<void> {
    this.role = await this.root.state.getRole(this.uid);
    this.animations = await loadCharacterAnimations(this.role);
  }

  override onRemove(): void {
    this.positionListener?.();
    this.positionListener = null;
  }
}
