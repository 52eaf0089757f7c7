import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { Game } from '../../../../engine/game';
import { GroceryType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import { ListView } from '../../sprites/sprite-util/list-view';
import { Scroller } from '../../sprites/sprite-util/scroller';
import { storeTrack } from '../../sprites/sprite-util/scroll-track';
import { STORE_ARROW_WIDTH, STORE_TRACK } from '../../../../definitions/mini-game-layout';
import { BuyDialog } from './buy-dialog';
import { ClickableArea } from './clickable-area';
import type { DialogContext } from './dialog-context';
import { GroceryListItem } from './grocery-list-item';
import type { StoreLedger } from './store-rules';
import { signText } from './sign-text';
import { STORE_SIGN } from '../../../../definitions/mini-game-layout';

/** The order the goods are added to the shelf (it only decides which card is drawn first). */
const SHELF_ORDER: readonly GroceryType[] = [
  GroceryType.goodWater,
  GroceryType.badWater,
  GroceryType.goodFood,
  GroceryType.badFood,
  GroceryType.goodAir,
  GroceryType.badAir,
  GroceryType.goodClothes,
  GroceryType.badClothes,
];

/**
 * The necessity store, a game of its own shown in the event frame. It is built at its first
 * opening and kept for the match: the scroll position, the labels and any confirmations left
 * open are there again at the next opening.
 */
export class BuyNecessityDialog extends Game {
  scrollOffset = 0;
  listView!: ListView;
  scroller!: Scroller;
  items: GroceryListItem[] = [];

  constructor(
    readonly state: StoreLedger,
    readonly ctx: DialogContext,
  ) {
    super();
  }

  override async onLoad(): Promise<void> {
    const { w, d } = getLayoutUnits();
    const track = storeTrack(d);
    const frame = fullFrameSize();
    this.items = SHELF_ORDER.map((g) => new GroceryListItem(g));
    const step = 20 * w;
    this.listView = new ListView(track, { y: 107 * d, size: { x: 3298 * d, y: 528 * d } }, this.items);
    this.scroller = new Scroller({
      track,
      y: 666 * d,
      size: { x: 152 * d, y: 44 * d },
      picture: 'store/scroll.png',
      fullFramePicture: true,
      keyStep: step,
    });
    const [background, background2] = await Promise.all([
      Sprite.load('store/background.png'),
      Sprite.load('store/background2.png'),
    ]);
    // the painted X is 40 d; its tap area is a fingertip wide, inside the frame
    const closeArea = fingerBox(
      { x: 14 * d, y: 6 * d, width: 40 * d, height: 40 * d },
      { x: 0, y: 0, width: frame.x, height: frame.y },
    );
    // The arrows are painted 48 × 44 d at the ends of the track; their tap areas grow to a
    // fingertip outwards and up and down, never inwards over the thumb's track.
    const arrowArea = (left: number) => {
      const a = fingerBox(
        { x: left * d, y: STORE_TRACK.y * d, width: STORE_ARROW_WIDTH * d, height: STORE_TRACK.height * d },
        { x: 0, y: 0, width: frame.x, height: frame.y },
      );
      const outwards = left < 683;
      const right = (left + STORE_ARROW_WIDTH) * d;
      const x = outwards ? Math.max(0, right - a.width) : left * d;
      const width = outwards ? right - x : Math.min(a.width, frame.x - x);
      return [
        { x, y: a.y },
        { x: width, y: a.height },
      ] as const;
    };
    const children = [
      new SpriteComponent({ sprite: background, size: frame }),
      this.listView,
      new SpriteComponent({ sprite: background2, size: { x: 1366 * d, y: 655 * d } }),
      signText(this.ctx.t('store_title'), STORE_SIGN),
      new ClickableSprite(
        true,
        () => this.ctx.close(true),
        { x: closeArea.x, y: closeArea.y },
        { x: closeArea.width, y: closeArea.height },
        'store/xBtn.png',
      ),
      this.scroller,
      new ClickableArea(...arrowArea(STORE_TRACK.x), () => {
        this.scrollOffset = Math.max(0, this.scrollOffset - step);
      }),
      new ClickableArea(...arrowArea(STORE_TRACK.x + STORE_TRACK.width - STORE_ARROW_WIDTH), () => {
        this.scrollOffset = Math.min(track.max, this.scrollOffset + step);
      }),
    ];
    for (const c of children) void this.add(c);
  }

  /** Puts another confirmation for the item on top of everything; earlier ones stay. */
  showBuyDialog(item: GroceryListItem): BuyDialog {
    const dialog = new BuyDialog(item);
    void this.add(dialog);
    return dialog;
  }
}
