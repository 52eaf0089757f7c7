import type { Page } from 'playwright-core';

export interface ShownMessage {
  kind: string;
  nick: string | null;
  content: string | null;
  time: string | null;
}

/** One page's chat panel over the match view. */
export class ChatPanel {
  private lastSend = 0;

  constructor(readonly page: Page) {}

  panel() {
    return this.page.locator('[data-chat-panel]');
  }

  input() {
    return this.page.locator('[data-chat-input]');
  }

  /** The shown messages from the top of the list (oldest) to the bottom (newest). */
  async messages(): Promise<ShownMessage[]> {
    const shown = await this.page.locator('[data-chat-bubble]').evaluateAll((els) =>
      els.map((el) => {
        const kind = el.getAttribute('data-chat-bubble')!;
        const part = (sel: string) => el.querySelector(sel)?.textContent ?? null;
        return {
          kind,
          nick: kind === 'server' ? null : part('[data-chat-nick]'),
          content: kind === 'server' ? el.textContent : part('[data-chat-content]'),
          time: kind === 'server' ? null : part('[data-chat-time]'),
        };
      }),
    );
    // the list is laid out bottom-up: the first element is the newest
    return shown.reverse();
  }

  async contents(): Promise<(string | null)[]> {
    return (await this.messages()).map((m) => m.content);
  }

  /**
   * The match view just opened: the chat counts its first 500 ms from its set-up, so the first
   * send keeps that far from now.
   */
  opened(): void {
    this.lastSend = Date.now();
  }

  /** Until the chat takes a send: more than 500 ms after the view opened or this page last sent. */
  async sendAllowed(): Promise<void> {
    const wait = this.lastSend + 560 - Date.now();
    if (wait > 0) await this.page.waitForTimeout(wait);
  }

  /** Types and submits a message, keeping this page's own sends more than 500 ms apart. */
  async send(text: string): Promise<void> {
    await this.sendAllowed();
    await this.input().fill(text);
    await this.input().press('Enter');
    await this.page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-chat-input]')?.value === '',
      undefined,
      {
        timeout: 10_000,
      },
    );
    this.lastSend = Date.now();
  }

  inputHasFocus(): Promise<boolean> {
    return this.page.evaluate(() => document.activeElement?.hasAttribute('data-chat-input') ?? false);
  }
}
