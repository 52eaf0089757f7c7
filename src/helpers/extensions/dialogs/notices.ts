import type { Scheduler } from './snack-bar';

/** A notice shows for 2 s and fades out over 0.3 s, like the HUD's own notices. */
const NOTICE_MS = 2300;

export interface Notice {
  id: number;
  text: string;
}

/** Notices over every route (the event frames included); notices that arrive together overlap. */
export class NoticeList {
  private list: Notice[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(
    private readonly scheduler: Scheduler = {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {}

  get current(): readonly Notice[] {
    return this.list;
  }

  show(text: string): void {
    const notice = { id: this.nextId++, text };
    this.list = [...this.list, notice];
    this.emit();
    this.scheduler.setTimeout(() => {
      this.list = this.list.filter((n) => n !== notice);
      this.emit();
    }, NOTICE_MS);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
