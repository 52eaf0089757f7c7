import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { describeBrowser } from './support/harness';

describeBrowser('first load', (h) => {
  it('reaches the login screen compressed, without the Firebase SDK, the licences or other scripts’ glyphs', async () => {
    // the chunks exist in the build, so their absence from the page means something
    const built = readdirSync(join(inject('distDir'), 'assets'));
    for (const chunk of [/^firebase-backend-.*\.js$/, /^third-party-licenses-.*\.js$/])
      expect(
        built.some((f) => chunk.test(f)),
        String(chunk),
      ).toBe(true);

    const [page] = await h.openPages(1, { locale: 'en-US' });
    const responses: { path: string; type: string; encoding: string | undefined }[] = [];
    page!.on('response', (r) => {
      const url = new URL(r.url());
      if (url.protocol !== 'http:') return;
      const headers = r.headers();
      responses.push({
        path: url.pathname,
        type: headers['content-type'] ?? '',
        encoding: headers['content-encoding'],
      });
    });
    await page!.goto(h.baseUrl);
    await page!.getByText('Evaluator Only judges Login').waitFor({ timeout: 20_000 });
    await page!.waitForLoadState('networkidle');

    const paths = responses.map((r) => r.path);
    expect(paths.filter((p) => /firebase|licen[cs]e/i.test(p))).toEqual([]);
    const fonts = paths.filter((p) => p.endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((p) => !/galmuri11-(regular|bold)-latin-/.test(p))).toEqual([]);
    // every script with a compressed copy in the build (all but a few tiny ones) comes compressed
    const compressible = responses.filter(
      (r) => r.type.startsWith('text/javascript') && existsSync(join(inject('distDir'), r.path + '.br')),
    );
    expect(compressible.some((r) => /\/assets\/index-.*\.js$/.test(r.path))).toBe(true);
    expect(compressible.filter((r) => r.encoding !== 'br')).toEqual([]);
  });
});
