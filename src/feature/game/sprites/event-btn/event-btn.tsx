import type { ReactNode } from 'react';
import { PositionComponent } from '../../../../engine/component';
import { Anchor } from '../../../../engine/math/anchor';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MaskFilter, Paint } from '../../../../engine/paint';
import type { GameEventType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { ClickablePolygon } from '../sprite-util/clickable-polygon';
import { BOX_OUTLINE as BOX, type MapMarker, type Point } from '../../../../definitions/markers';

/** The outline of a marker: opaque yellow blurred outwards, so only a glow around the edge shows. */
const MARKER_GLOW = 0xffffff00;

/** A marker's outline (shared with the map picture) as the vectors a polygon is built from. */
export const markerOutline = (m: MapMarker): readonly VectorLike[] => outlineVectors(m.outline);

const outlineVectors = (outline: readonly Point[]): readonly VectorLike[] =>
  outline.map(([x, y]) => ({ x, y }));

/** The whole box, for tap areas whose outline is their box. */
export const BOX_OUTLINE: readonly VectorLike[] = outlineVectors(BOX);

/**
 * A glowing spot on the map that opens its content in the event frame. For the six missions it
 * checks today's flag first, and when the mission is won it claims the flag and pays the reward;
 * the store and the assembly just open.
 */
export abstract class EventBtn extends PositionComponent {
  abstract readonly type: GameEventType;
  /** The content of the event frame. */
  dialogWidget: ReactNode = null;
  polygon!: ClickablePolygon;
  private busy = false;
  private offFlag: (() => void) | null = null;
  private solved = false;

  constructor(
    position: VectorLike,
    size: VectorLike,
    readonly outline: readonly VectorLike[],
  ) {
    super({ position, size, anchor: Anchor.center });
  }

  protected get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override onLoad(): void | Promise<void> {
    this.polygon = new ClickablePolygon(this.outline, this.size, () => void this.openEvent(), true, {
      paint: new Paint({ color: MARKER_GLOW, maskFilter: MaskFilter.blur('outer', 10) }),
    });
    return this.add(this.polygon);
  }

  /** Whether the marker glows: a mission done for the day stops glowing (it can still be tapped). */
  get glowing(): boolean {
    return this.polygon?.renderShape ?? false;
  }

  /** A mission somebody has won today (its flag is set); never the store or the assembly. */
  get doneToday(): boolean {
    return this.solved;
  }

  override onMount(): void {
    if (!this.type.isMission || this.offFlag) return;
    this.offFlag = this.root.deps.db.onValue(this.flagPath, (v) => {
      this.polygon.renderShape = v === 0;
      this.solved = v === 1;
    });
  }

  override onRemove(): void {
    this.offFlag?.();
    this.offFlag = null;
  }

  private get flagPath(): string {
    return `game/${this.root.matchId}/gameEventList/${this.type.id}`;
  }

  /** A tap on the outline: the day's check for missions, then the frame. */
  async openEvent(): Promise<void> {
    // A second tap while the first is still on its way must not open a second frame.
    if (this.busy) return;
    this.busy = true;
    try {
      const root = this.root;
      if (!this.type.isMission) {
        root.state.openEventIndex = this.type.id;
        await root.deps.dialogs.gameEventDialog(this.dialogWidget);
        this.clearOpenEvent();
        return;
      }
      const flag = await root.deps.db.get(this.flagPath);
      if (flag !== 0) {
        root.deps.dialogs.showSnackBar(root.deps.t('mission_already_done'));
        return;
      }
      root.state.openEventIndex = this.type.id;
      const won = await root.deps.dialogs.gameEventDialog(this.dialogWidget);
      // still marked as this frame: the player closed it (a new day's close leaves the news its mark)
      const closedByPlayer = root.state.openEventIndex === this.type.id;
      this.clearOpenEvent();
      if (won) await this.onEventEnd();
      else if (closedByPlayer) root.deps.dialogs.showSnackBar(root.deps.t('mission_unfinished'));
    } finally {
      this.busy = false;
    }
  }

  // A new day closes this frame and opens the news at once: the news is open by now, keep its mark.
  private clearOpenEvent(): void {
    if (this.root.state.openEventIndex === this.type.id) this.root.state.openEventIndex = -1;
  }

  /** Pays a won mission to this player, unless somebody claimed it first. */
  async onEventEnd(): Promise<void> {
    const root = this.root;
    if (await this.solvedMinigame()) {
      // the reward came with the claim's event: money and nature follow from the room
      root.deps.audio.play('income.mp3', 1);
    } else {
      root.deps.dialogs.showSnackBar(root.deps.t('mission_already_done'));
    }
  }

  /** Claims today's flag with its event; only the client whose claim is written is paid. */
  solvedMinigame(): Promise<boolean> {
    return this.root.state.claimMission(this.type.id);
  }
}
