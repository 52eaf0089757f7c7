// Stand-in markers until the events work replaces this folder: each glows over its spot, opens a
// plain panel in the event frame, and claims its mission flag the way the real ones will.
import type { ReactNode } from 'react';
import { PositionComponent } from '../../../../engine/component';
import { PolygonComponent } from '../../../../engine/components/shapes';
import type { TapEvent } from '../../../../engine/input/events';
import { Anchor } from '../../../../engine/math/anchor';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MaskFilter, Paint } from '../../../../engine/paint';
import { GameEventType, RoleType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';

const BOX: VectorLike[] = [
  { x: -1, y: -1 },
  { x: 1, y: -1 },
  { x: 1, y: 1 },
  { x: -1, y: 1 },
];

class ClickableOutline extends PolygonComponent {
  constructor(
    relation: readonly VectorLike[],
    box: VectorLike,
    private readonly onTap: () => void,
  ) {
    super(
      relation.map((r) => ({ x: ((r.x + 1) / 2) * box.x, y: ((r.y + 1) / 2) * box.y })),
      {
        paint: new Paint({ color: 0xffffff00, maskFilter: MaskFilter.blur('outer', 10) }),
      },
    );
  }
  override onTapDown(_e: TapEvent): void {}
  override onTapUp(_e: TapEvent): void {
    this.onTap();
  }
}

/** A glowing spot on the map that opens its content in the event frame. */
export class EventBtn extends PositionComponent {
  constructor(
    readonly type: GameEventType,
    position: VectorLike,
    size: VectorLike,
    readonly outline: readonly VectorLike[] = BOX,
  ) {
    super({ position, size, anchor: Anchor.center });
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  get dialogWidget(): ReactNode {
    return <PlaceholderPanel name={this.type.name} close={(won) => this.root.deps.router.pop(won)} />;
  }

  override onLoad(): void {
    void this.add(new ClickableOutline(this.outline, this.size, () => void this.open()));
  }

  async open(): Promise<void> {
    const root = this.root;
    root.deps.audio.play('button_click.wav', 0.3);
    if (!this.type.isMission) {
      root.state.openEventIndex = this.type.id;
      await root.deps.dialogs.gameEventDialog(this.dialogWidget);
      root.state.openEventIndex = -1;
      return;
    }
    const flag = await root.deps.db.get(`game/${root.matchId}/gameEventList/${this.type.id}`);
    if (flag !== 0) {
      root.deps.dialogs.showSnackBar(root.deps.t('mission_already_done'));
      return;
    }
    root.state.openEventIndex = this.type.id;
    const won = await root.deps.dialogs.gameEventDialog(this.dialogWidget);
    root.state.openEventIndex = -1;
    if (won) await this.onEventEnd();
  }

  async onEventEnd(): Promise<void> {
    const root = this.root;
    if (await this.solvedMinigame()) {
      const n = root.state.natureScore;
      const natureChange = root.player.role === RoleType.nature ? Math.min(n + 30, 100) - n : 0;
      root.state.setDt(0, natureChange, 50);
      root.deps.audio.play('income.mp3', 1);
    } else {
      root.deps.dialogs.showSnackBar(root.deps.t('mission_already_done'));
    }
  }

  /** Claims today's flag; only the client whose claim found it open gets the reward. */
  async solvedMinigame(): Promise<boolean> {
    const root = this.root;
    const r = await root.deps.db.transaction(`game/${root.matchId}/gameEventList/${this.type.id}`, (v) =>
      v === null || v === 1 ? undefined : 1,
    );
    return r.committed;
  }
}

function PlaceholderPanel({ name, close }: { name: string; close: (won: boolean) => void }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '1em',
        color: '#fefefe',
        fontFamily: 'Galmuri, monospace',
      }}
    >
      <div>{name}</div>
      <button onClick={() => close(false)}>X</button>
    </div>
  );
}

const marker = (type: GameEventType) =>
  class extends EventBtn {
    constructor(position: VectorLike, size: VectorLike) {
      super(type, position, size);
    }
  };

export const PlugOffBtn = marker(GameEventType.plugOff);
export const SunPowerBtn = marker(GameEventType.sunPower);
export const WindPowerBtn = marker(GameEventType.windPower);
export const TrashBtn = marker(GameEventType.trash);
export const TreeBtn = marker(GameEventType.tree);
export const WaterOffBtn = marker(GameEventType.waterOff);
export const BuyNecessityBtn = marker(GameEventType.buyNecessity);
export const PolicyBtn = marker(GameEventType.nationalAssembly);
