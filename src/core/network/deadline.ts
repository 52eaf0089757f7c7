/** How long a lobby or sign-in request may wait for the backend before the player is told. */
const REQUEST_DEADLINE_MS = 10_000;

export class DeadlineError extends Error {
  constructor(ms: number) {
    super(`no answer from the backend within ${ms / 1000} s`);
    this.name = 'DeadlineError';
  }
}

/** Schedules `fn` after `ms`; returns what cancels it. Injected so tests move time themselves. */
export type After = (ms: number, fn: () => void) => () => void;

export const realAfter: After = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/**
 * `work`, or a DeadlineError once `ms` passed without its answer. The work itself goes on: a
 * caller that must undo a late success keeps `work` and handles it.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number = REQUEST_DEADLINE_MS,
  after: After = realAfter,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = after(ms, () => reject(new DeadlineError(ms)));
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
