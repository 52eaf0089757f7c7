import { Sprite, SpriteComponent, type SpriteComponentOptions } from '../../../../engine/components/sprite';

/**
 * A sprite component that loads its own picture when it is added, so a board can be laid out in
 * drawing order at once while the pictures arrive.
 */
export class PictureComponent extends SpriteComponent {
  constructor(
    readonly picture: string,
    options: Omit<SpriteComponentOptions, 'sprite'> = {},
  ) {
    super(options);
  }

  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load(this.picture);
  }
}
