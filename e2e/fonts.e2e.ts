import { expect, it } from 'vitest';
import { describeBrowser } from './support/harness';
import { AppPage } from './support/pages/app-page';

/** Draws `text` on a canvas in the app's font and returns a digest of the pixels, to compare renderings. */
function renderer(page: import('playwright-core').Page) {
  return (text: string, weight: number) =>
    page.evaluate(
      async ([text, weight]) => {
        const font = `${weight} 24px Galmuri, 'Galmuri Fill', monospace`;
        await document.fonts.load(font, text as string);
        const canvas = document.createElement('canvas');
        canvas.width = 200;
        canvas.height = 40;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.textBaseline = 'top';
        ctx.fillText(text as string, 2, 4);
        const digest = await crypto.subtle.digest('SHA-256', ctx.getImageData(0, 0, 200, 40).data);
        return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      },
      [text, weight] as const,
    );
}

describeBrowser('pixel font', (h) => {
  it('draws kana, kanji and Vietnamese letters at bold weights from the regular glyphs, thickened', async () => {
    const [page] = await h.openPages(1);
    await new AppPage(page!, h.baseUrl).open();
    const draw = renderer(page!);

    // Missing glyphs all draw the same empty box, so distinct letters must draw differently.
    expect(await draw('ル', 700)).not.toBe(await draw('ム', 700));
    expect(await draw('覧', 900)).not.toBe(await draw('一', 900));
    // bold differs from regular: the regular glyphs are drawn thicker, so titles look bold
    for (const text of ['ルーム一覧', '房列表', 'ếệắ']) {
      expect(await draw(text, 700), text).not.toBe(await draw(text, 400));
    }
    // Hangul and Latin stay in the bold face.
    for (const text of ['방 목록', 'Setting']) {
      expect(await draw(text, 700), text).not.toBe(await draw(text, 400));
    }
  });

  it('draws the simplified Chinese characters Galmuri lacks from the fallback face, at every weight', async () => {
    const [page] = await h.openPages(1);
    await new AppPage(page!, h.baseUrl).open();
    const draw = renderer(page!);

    for (const weight of [400, 500, 700, 900]) {
      expect(await draw('间', weight), `${weight}`).not.toBe(await draw('创', weight));
      expect(await draw('游戏', weight), `${weight}`).not.toBe(await draw('游败', weight));
    }
    // Bold text mixes the faces as regular text does (房 and 列 from Galmuri, 间 from the fallback),
    // and looks bold.
    expect(await draw('房间列表', 700)).not.toBe(await draw('房间列表', 400));
  });
});
