// The store and the assembly markers, opening a plain panel until their dialogs exist.
import type { VelmoraGame } from '../../game/velmora-game';
import { GameEventType } from '../../data/match-info';
import type { VectorLike } from '../../../../engine/math/vector2';
import { BOX_OUTLINE, EventBtn } from './event-btn';

function PlaceholderPanel({ name, close }: { name: string; close: () => void }) {
  return (
    <div
      data-event-placeholder={name}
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
      <button onClick={close}>X</button>
    </div>
  );
}

abstract class PlaceholderBtn extends EventBtn {
  override onLoad(): Promise<void> {
    const root = this.requireGame as VelmoraGame;
    this.dialogWidget = <PlaceholderPanel name={this.type.name} close={() => root.deps.router.pop(false)} />;
    return super.onLoad() as Promise<void>;
  }
}

export class BuyNecessityBtn extends PlaceholderBtn {
  readonly type = GameEventType.buyNecessity;
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, BOX_OUTLINE);
  }
}

export class PolicyBtn extends PlaceholderBtn {
  readonly type = GameEventType.nationalAssembly;
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, BOX_OUTLINE);
  }
}
