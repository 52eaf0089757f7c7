/**
 * Delivers listener calls in order, one at a time, on a microtask: a listener that writes
 * never re-enters another listener, and events can be held back to stage races in tests.
 */
export class EventQueue {
  private readonly queue: Array<() => void> = [];
  private flushing = false;
  private scheduled = false;
  private held = false;

  readonly dispatch = (calls: Array<() => void>): void => {
    for (const c of calls) this.queue.push(c);
    this.schedule();
  };

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  /** Resolves once the events queued so far have been delivered (at once while held). */
  settled(): Promise<void> {
    if (this.held) return Promise.resolve();
    return new Promise((resolve) => {
      this.queue.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.held) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.queue.length && !this.held) {
        const call = this.queue.shift()!;
        try {
          call();
        } catch (e) {
          // A failing listener must not stop the others; the error still surfaces.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}
