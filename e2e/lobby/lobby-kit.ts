import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterLoading, settled } from '../support/probe';

const ROOT = new URL('../../', import.meta.url).pathname;

/** The translations the pages show, so tests compare against what a player reads. */
export function translations(locale: string): Record<string, string> {
  return JSON.parse(readFileSync(join(ROOT, 'public/assets/translations', `${locale}.json`), 'utf8'));
}

const GAME_SCREEN = '[data-screen="game"]';

/** One player's page: the sign-in path, the home screen, its dialogs and the game's arrival. */
export class LobbyPage {
  constructor(
    readonly page: Page,
    private readonly url: string,
  ) {}

  /**
   * Opens the app and walks the tester sign-in through to the home screen. A tester this browser
   * profile already signed in comes back signed in: then only the start tap is left.
   */
  async enterLobby(): Promise<void> {
    await this.signIn();
    await this.settled();
  }

  /** Opens the app and signs in until the home screen is there (perhaps already beneath a game). */
  async signIn(): Promise<void> {
    await this.page.goto(this.url);
    const signIn = this.page.getByText('Evaluator Only judges Login');
    const start = this.page.getByText('- Touch to Start -');
    await signIn.or(start).first().waitFor({ timeout: 20_000 });
    if ((await start.count()) === 0) await signIn.click({ timeout: 20_000 });
    await start.waitFor({ timeout: 15_000 });
    const home = this.page.locator('[data-screen="home"]').first();
    // The tap is ignored while a route is still fading in, so tap again until the home screen is there.
    const there = (timeout: number) =>
      home.waitFor({ state: 'attached', timeout }).then(
        () => true,
        () => false,
      );
    if ((await home.count()) > 0) return;
    // on the start text itself: at any size it lies inside the letterboxed screen
    const box = await start.boundingBox();
    const at = box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : { x: 600, y: 60 };
    for (let i = 0; i < 30; i++) {
      await this.page.mouse.click(at.x, at.y);
      if (await there(1000)) return;
    }
    throw new Error('the start tap never reached the home screen');
  }

  /**
   * Waits until no route is fading. A screen covered by another stays mounted and inert beneath
   * it, so the navigator is asked rather than the page's inert layers.
   */
  async settled(): Promise<void> {
    // six software-rendered pages on a busy machine may draw a frame a second
    await settled(this.page);
  }

  home() {
    return this.page.locator('[data-screen="home"]');
  }

  async rooms(): Promise<string[]> {
    return this.home()
      .locator('[data-match-id]')
      .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  }

  /** Taps Refresh and waits until the list read has answered. */
  async refresh(): Promise<void> {
    await afterLoading(this.page, () => this.home().getByRole('button', { name: 'Refresh' }).click());
  }

  async buildRoom(name: string, isPrivate: boolean, buildLabel: string): Promise<void> {
    await this.home().getByText(buildLabel, { exact: true }).click();
    const dialog = this.page.locator('[data-dialog="build-room"]');
    await dialog.getByRole('textbox').fill(name);
    if (isPrivate) await dialog.locator('input[type=checkbox]').first().check();
    await dialog.locator('[data-action="create-room"]').click();
  }

  async openSearch(joinLabel: string): Promise<void> {
    await this.home().getByText(joinLabel, { exact: true }).click();
    await this.page.locator('[data-dialog="search-room"]').waitFor();
  }

  /** Types a name into the open search dialog and submits it from the keyboard. */
  async search(name: string): Promise<void> {
    const field = this.page.locator('[data-dialog="search-room"]').getByRole('textbox');
    await field.fill(name);
    await afterLoading(this.page, () => field.press('Enter'));
  }

  searchResults() {
    return this.page.locator('[data-dialog="search-room"] [data-match-id]');
  }

  async waitForGame(): Promise<void> {
    await this.page.locator(GAME_SCREEN).waitFor({ timeout: 20_000 });
    await this.settled();
  }
}

/** The frames per second `page` draws now, counted over ten frames. */
export function frameRate(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        let frames = 0;
        const frame = () => {
          if (++frames < 10) requestAnimationFrame(frame);
          else resolve((frames * 1000) / (performance.now() - t0));
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Below this the machine is starved: sign-ins with their fades go one after another. */
const SMOOTH_FPS = 30;

/**
 * Signs every page in. Once the first is home, the others go at once if that page still draws
 * smoothly; on a starved machine several sign-ins at once would only slow each other down.
 */
export async function enterLobbies(lobbies: readonly LobbyPage[]): Promise<void> {
  const [first, ...rest] = lobbies;
  if (!first) return;
  await first.enterLobby();
  if ((await frameRate(first.page)) >= SMOOTH_FPS) await Promise.all(rest.map((l) => l.enterLobby()));
  else for (const l of rest) await l.enterLobby();
}
