import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { Game } from '../../../../engine/game';
import { RuleType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import { ListView } from '../../sprites/sprite-util/list-view';
import { policyTrack } from '../../sprites/sprite-util/scroll-track';
import { Scroller } from '../../sprites/sprite-util/scroller';
import type { DialogContext } from '../store/dialog-context';
import { PolicyListItem } from './policy-list-item';
import { enact } from './policy-rules';
import { signText } from '../store/sign-text';
import { ASSEMBLY_SIGN } from '../../../../definitions/mini-game-layout';

/** What the assembly needs of the match's game state. */
export interface PolicyLedger {
  readonly rule: RuleType;
  setRule(rule: RuleType): void;
}

/**
 * The national assembly, a game of its own shown in the event frame: five policy cards that any
 * player may read and only the politician may enact. Built at its first opening; the scroll
 * position stays between openings. It holds no copy of the policy in force.
 */
export class PolicyDialog extends Game {
  scrollOffset = 0;
  listView!: ListView;
  scroller!: Scroller;
  readonly items: PolicyListItem[] = [];

  constructor(
    readonly state: PolicyLedger,
    readonly ctx: DialogContext,
  ) {
    super();
  }

  override async onLoad(): Promise<void> {
    const { d } = getLayoutUnits();
    const frame = fullFrameSize();
    const [background, background2] = await Promise.all([
      Sprite.load('policy/background.png'),
      Sprite.load('policy/background2.png'),
    ]);
    const track = policyTrack(d);
    this.listView = new ListView(track, { y: 93 * d, size: { x: 1984 * d, y: 526 * d } });
    for (const rule of RuleType.values) {
      const item = new PolicyListItem(rule);
      this.items.push(item);
      void this.listView.add(item);
    }
    // dragged only: the assembly takes no arrow keys
    this.scroller = new Scroller({
      track,
      y: 657 * d,
      size: { x: 152 * d, y: 45 * d },
      picture: 'policy/scroll.png',
    });
    const xAt = { x: 45 * d, y: 0 };
    // the tab's tap area, 50 d square, grows to a fingertip inside the frame
    const closeArea = fingerBox(
      { x: xAt.x, y: xAt.y, width: 50 * d, height: 50 * d },
      { x: 0, y: 0, width: frame.x, height: frame.y },
    );
    const children = [
      new SpriteComponent({ sprite: background, size: frame }),
      this.listView,
      new SpriteComponent({ sprite: background2, size: frame }),
      signText(this.ctx.t('assembly_title'), ASSEMBLY_SIGN),
      new ClickableSprite(
        true,
        () => this.ctx.close(true),
        { x: closeArea.x, y: closeArea.y },
        { x: closeArea.width, y: closeArea.height },
        'policy/xBtn.png',
        xAt,
        {
          x: 49 * d,
          y: 75 * d,
        },
      ),
      this.scroller,
    ];
    for (const c of children) void this.add(c);
  }

  /** Enacts the policy for the room when the local player is the politician. */
  selectPolicy(rule: RuleType): void {
    const { ctx } = this;
    if (enact(ctx.role(), rule, (r) => this.state.setRule(r)) === 'rule_select_abort') {
      ctx.showSnackBar(ctx.t('rule_select_abort'));
    }
  }
}
