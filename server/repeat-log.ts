type Timer = ReturnType<typeof setTimeout>;

/**
 * Logs a failure once per interval: the first time at once, then how many more times it came
 * in that interval, so a client repeating a request that fails cannot fill the log.
 */
export class RepeatLog {
  private readonly seen = new Map<string, { count: number; timer: Timer }>();

  constructor(
    private readonly intervalMs = 60_000,
    private readonly out: (...args: unknown[]) => void = (...args) => console.error(...args),
  ) {}

  /** `key` tells repeats apart; `args` are logged the first time. */
  report(key: string, ...args: unknown[]): void {
    // Past this many kinds in one interval, the rest are counted together.
    const k = this.seen.size >= 1000 && !this.seen.has(key) ? 'other failures' : key;
    const known = this.seen.get(k);
    if (known) {
      known.count++;
      return;
    }
    this.out(...args);
    const entry = {
      count: 0,
      timer: setTimeout(() => {
        this.seen.delete(k);
        if (entry.count > 0)
          this.out(`${k}: ${entry.count} more in the last ${Math.round(this.intervalMs / 1000)} s`);
      }, this.intervalMs),
    };
    entry.timer.unref?.();
    this.seen.set(k, entry);
  }
}

/** The server's log of unexpected failures. */
export const failures = new RepeatLog();

/** A key for an error: its kind and message, not its stack, which differs with the depth it failed at. */
export function errorKey(what: string, e: unknown): string {
  return `${what}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`.slice(0, 300);
}
