import type { ReactNode } from 'react';
import { t as translate } from '../../../core/i18n/i18n';
import { getLayoutUnits } from '../../../core/screen/units';
import type { Component } from '../../../engine/component';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../engine/components/text';
import { Game } from '../../../engine/game';
import { GameView } from '../../../engine/game-view';
import { Anchor } from '../../../engine/math/anchor';
import { AudioService } from '../../../core/audio/audio-service';
import { GameTypography } from '../../../helpers/constants/app-typography';
import type { GameEventType } from '../data/match-info';
import { ClickableSprite } from '../sprites/sprite-util/clickable-sprite';
import { FittedTextBox } from '../sprites/sprite-util/fitted-text-box';
import { MissionSuccess, MISSION_SUCCESS_SOUND } from './mission-success';
import { fingerBox } from '../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../sprites/sprite-util/frame';
import { PictureComponent } from '../sprites/sprite-util/picture-component';

/** The dark band under the mission pictures (in w): x 6 to 449, y 216 to 248. */
export const INSTRUCTION_BAND = { centerX: 227.65, centerY: 232, width: 441, height: 30 } as const;

/** Ends an opening of the event frame with the mini-game's result. */
export type CloseFrame = (won: boolean) => void;

/** Screen units of one opening: w, and the artwork's design unit d = w / 3. */
export interface FrameUnits {
  readonly w: number;
  readonly d: number;
}

/**
 * A mission shown in the event frame. Each opening attaches the game again and builds a fresh
 * board in `onMount`; the board of the previous opening is dropped when the frame closes. The
 * close button pops the frame with the result of the win test at that moment.
 */
export abstract class MiniGame extends Game {
  abstract readonly type: GameEventType;
  abstract readonly instructionKey: string;
  /** How the frame is closed; the marker hands in the match's navigator when it loads. */
  close: CloseFrame = () => {
    throw new Error(`${this.constructor.name} is shown without a marker to close it`);
  };
  t: (key: string) => string = translate;
  protected u: FrameUnits = { w: 1, d: 1 / 3 };
  private board: Component[] = [];
  private closed = false;
  /** Shown once the task of this opening is done; null before. */
  success: MissionSuccess | null = null;
  /** How a won task sounds; the marker may hand in the match's audio. */
  playSound: (file: string, volume: number) => void = (file, volume) => AudioService.play(file, volume);

  /** The view the marker shows in the event frame. */
  view(): ReactNode {
    return <GameView game={this} />;
  }

  /** Lays out the board in drawing order with `place`. */
  protected abstract buildBoard(): void;

  abstract winTest(): boolean;

  override onMount(): void {
    const w = getLayoutUnits().w;
    this.u = { w, d: w / 3 };
    this.clearBoard();
    this.closed = false;
    this.success = null;
    this.buildBoard();
  }

  /** The moment the task is done the mission says so: a plate, a sound and a pulsing close button. */
  override update(dt: number): void {
    super.update(dt);
    if (this.success || this.closed || !this.winTest()) return;
    const { w } = this.u;
    this.success = this.place(new MissionSuccess(this.t('mission_success'), w, { x: 17 * w, y: 20 * w }));
    this.playSound(MISSION_SUCCESS_SOUND, 0.4);
  }

  override onRemove(): void {
    this.clearBoard();
  }

  /** Adds a board piece on top of the ones placed before it. */
  protected place<C extends Component>(c: C): C {
    this.board.push(c);
    void this.add(c);
    return c;
  }

  /** Takes a piece off the board. */
  protected take(c: Component): void {
    this.board = this.board.filter((b) => b !== c);
    this.world.remove(c);
  }

  private clearBoard(): void {
    for (const c of this.board) this.world.remove(c);
    this.board = [];
  }

  /** The common background, always drawn first. */
  protected background(): PictureComponent {
    return new PictureComponent('minigame/pop up.jpg', { size: fullFrameSize() });
  }

  /** A full-frame picture at the frame's origin. */
  protected picture(path: string): PictureComponent {
    return new PictureComponent(path, { size: fullFrameSize() });
  }

  /** The close button over the painted "X", its tap area a fingertip wide; one tap ends the opening. */
  protected closeButton(): ClickableSprite {
    const { w } = this.u;
    const frame = fullFrameSize();
    const area = fingerBox(
      { x: 10 * w, y: 13 * w, width: 14 * w, height: 14 * w },
      { x: 0, y: 0, width: frame.x, height: frame.y },
    );
    return new ClickableSprite(
      true,
      () => this.finish(),
      { x: area.x, y: area.y },
      { x: area.width, y: area.height },
      'minigame/xBtn.png',
    );
  }

  /** Closes the frame with the win test's answer, once per opening. */
  finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.close(this.winTest());
  }

  /**
   * The instruction, typed out one character every 0.1 s. It fills the dark band under the
   * picture: wrapped at the band's width, on at most two lines, smaller only when a long
   * translation needs it, so it never spills over the picture.
   */
  protected instruction(): TextBoxComponent {
    const { w } = this.u;
    return new FittedTextBox({
      text: this.t(this.instructionKey),
      style: GameTypography.whitePixel as TextStyleLike,
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: INSTRUCTION_BAND.centerX * w, y: INSTRUCTION_BAND.centerY * w },
      size: { x: INSTRUCTION_BAND.width * w, y: INSTRUCTION_BAND.height * w },
      boxConfig: {
        margins: EdgeInsets.only({ left: 6 * w, right: 6 * w, top: w, bottom: w }),
        timePerChar: 0.1,
      },
    });
  }
}
