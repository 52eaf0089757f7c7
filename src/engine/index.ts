/**
 * The game engine layer: a component tree drawn with PixiJS 8.
 *
 * Everything except the renderer and `GameView` works without a browser, so game code is unit
 * tested with `new Game()`, `await game.attach(null, size)` and `game.tick(dt)` (see
 * `testing/game-driver.ts` for taps, drags and keys).
 *
 * Quick tour
 * ```ts
 * class MyGame extends Game {
 *   override async onLoad() {                       // once, before the first mount; size is known
 *     const map = await SpriteComponent.load('map2.png', { anchor: Anchor.topCenter, priority: 2 });
 *     map.size.setFrom(map.sprite!.srcSize.times(scale));
 *     await this.add(map);                          // world layer
 *     await this.camera.viewport.add(hud);          // fixed on screen, drawn above the world
 *   }
 *   override onMount() {}                           // at every attach (a dialog shown again)
 *   override onRemove() {}                          // at every detach
 *   override update(dt: number) {}                  // every frame, before the tree
 * }
 * <GameView game={game} focusNode={node} />          // React: attach, draw, keyboard focus
 * ```
 *
 * Components (`Component`, alias `PositionComponent`): `position` (of the `anchor` point, in the
 * parent's coordinates), `size`, `scale` (negative mirrors), `angle` (radians, clockwise),
 * `anchor` (`Anchor.topLeft` … `Anchor.bottomRight` or `new Anchor(fx, fy)`), `opacity`
 * (multiplies down the tree), `priority` (drawing order among siblings), `add` / `remove` /
 * `removeFromParent`, `onLoad` (once, may be async; `add` resolves after it) / `onMount` (every
 * mount) / `update(dt)` / `onRemove` (every removal) and `addDisposer(fn)` (runs at removal).
 * Geometry helpers: `absolutePosition`, `absoluteCenter`, `absoluteToLocal`, `containsPoint`.
 *
 * Building blocks: `SpriteComponent` (`Sprite.load(path)`, paths relative to /assets/images/),
 * `SpriteAnimation.spriteList(sprites, { stepTime, loop })`, `SpriteAnimationComponent`,
 * `SpriteAnimationGroupComponent<State>` (`animations` map, `current`), `TextComponent`,
 * `TextBoxComponent` (`boxConfig`: maxWidth, margins, timePerChar, growingBox; `align`; fixed
 * `size`), `RectangleComponent`, `CircleComponent`, `PolygonComponent` (vertices in parent
 * coordinates; `PolygonComponent.relative(rel, parentSize)`), painted with
 * `new Paint({ color: 0xAARRGGBB, maskFilter: MaskFilter.blur('outer', 10) })`.
 *
 * Input: define `onTapDown` / `onTapUp` / `onTapCancel` (top-most component under the point,
 * hit test by `containsLocalPoint`, so polygons only inside their outline), `onDragStart` /
 * `onDragUpdate(e.localDelta)` / `onDragEnd`, or `onKeyEvent(event, keysPressed)` returning true
 * to let the event pass on. Key codes are `KeyboardEvent.code` values (`Keys.arrowLeft`, "KeyA").
 *
 * Collisions: add a `CircleHitbox`, `RectangleHitbox` or `PolygonHitbox` as a child; the parent
 * (and the hitbox) get `onCollision(points, other)` each frame their outlines cross, with the
 * crossing points in canvas coordinates; `hitbox.isColliding`. Pure math in
 * `collision/geometry.ts` (`circlePolygonIntersections`, `wallPushOut`, …).
 *
 * Also: `Timer` (game time), effects (`SequenceEffect`, `DelayEffect`,
 * `OpacityEffect.to`, `RemoveEffect`), `JoystickComponent`, `FocusNode`, `Images` (picture
 * cache), `Game.pauseEngine()` / `resumeEngine()`.
 */
export * from './math/vector2';
export * from './math/anchor';
export * from './math/matrix';
export * from './component';
export * from './game';
export * from './paint';
export * from './components/shapes';
export * from './components/sprite';
export * from './components/text';
export * from './input/events';
export * from './input/input-dispatcher';
export * from './collision/geometry';
export * from './collision/hitbox';
export * from './collision/collision-detection';
export * from './timer';
export * from './focus-node';
export * from './assets/images';
export * from './assets/image-size';
export { GameView, type GameViewProps } from './game-view';
export * from './effects/effects';
export * from './joystick';
export * from './testing/game-driver';
