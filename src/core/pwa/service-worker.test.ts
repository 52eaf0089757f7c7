import { describe, expect, it, vi } from 'vitest';
import {
  adoptWaitingVersion,
  INSTALL_WAIT_MS,
  reloadIntoNewVersion,
  TAKE_OVER_MS,
  type WorkerContainer,
} from './service-worker';

/** A container whose registration may hold a waiting worker; `takeOver` fires the change. */
function fakeContainer(opts: { waiting: boolean; controlled: boolean; takesOver: boolean }) {
  const events = new EventTarget();
  const messages: unknown[] = [];
  const waiting = {
    postMessage: (m: unknown) => {
      messages.push(m);
      if (opts.takesOver) queueMicrotask(() => events.dispatchEvent(new Event('controllerchange')));
    },
  };
  const container = {
    controller: opts.controlled ? {} : null,
    getRegistration: async () => ({ waiting: opts.waiting ? waiting : null }),
    register: vi.fn(),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as WorkerContainer;
  return { container, messages, events };
}

/** Timers the test fires itself. */
function manualTimers() {
  const timers: { ms: number; fn: () => void; live: boolean }[] = [];
  return {
    after: (ms: number, fn: () => void) => {
      const t = { ms, fn, live: true };
      timers.push(t);
      return () => void (t.live = false);
    },
    fireAll: () => timers.filter((t) => t.live).forEach((t) => t.fn()),
    live: () => timers.filter((t) => t.live).map((t) => t.ms),
  };
}

describe('a version waiting at start-up', () => {
  it('is told to take over, and the page reloads into it once it has', async () => {
    const { container, messages } = fakeContainer({ waiting: true, controlled: true, takesOver: true });
    const reload = vi.fn();
    const timers = manualTimers();
    expect(await adoptWaitingVersion(container, reload, timers.after)).toBe(true);
    expect(messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(timers.live()).toEqual([]); // the fallback timer was cancelled
  });

  it('that never takes over lets the running version start after the wait, without a reload', async () => {
    const { container, events } = fakeContainer({ waiting: true, controlled: true, takesOver: false });
    const reload = vi.fn();
    const timers = manualTimers();
    const result = adoptWaitingVersion(container, reload, timers.after);
    await vi.waitFor(() => expect(timers.live()).toEqual([TAKE_OVER_MS]));
    timers.fireAll();
    expect(await result).toBe(false);
    // a late change no longer reloads a page that has started
    events.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['no worker controls the page', { waiting: true, controlled: false }],
  ])('is not asked for when %s', async (_, o) => {
    const { container, messages } = fakeContainer({ ...o, takesOver: true });
    const reload = vi.fn();
    expect(await adoptWaitingVersion(container, reload, manualTimers().after)).toBe(false);
    expect([messages, reload.mock.calls]).toEqual([[], []]);
  });
});

describe('a reload for a new version', () => {
  /** A registration whose update finds a new worker installing, or none. */
  function registration(found: boolean) {
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    const reg = {
      installing: null as typeof worker | null,
      update: vi.fn(async () => void (reg.installing = found ? worker : null)),
    };
    const install = (state: string) => {
      worker.state = state;
      worker.dispatchEvent(new Event('statechange'));
    };
    return { container: { getRegistration: async () => reg } as unknown as WorkerContainer, reg, install };
  }

  it('waits until the browser has installed the new worker, so the next start adopts it', async () => {
    const { container, reg, install } = registration(true);
    const reload = vi.fn();
    const timers = manualTimers();
    const done = reloadIntoNewVersion(container, reload, timers.after);
    await vi.waitFor(() => expect(timers.live()).toEqual([INSTALL_WAIT_MS]));
    expect([reg.update.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    install('installed');
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
    expect(timers.live()).toEqual([]);
  });

  it.each([
    ['a worker that never finishes installing, after the wait', true, true],
    ['no new worker, at once', false, false],
  ])('reloads with %s', async (_name, found, wait) => {
    const { container } = registration(found);
    const reload = vi.fn();
    const timers = manualTimers();
    const done = reloadIntoNewVersion(container, reload, timers.after);
    if (wait) {
      await vi.waitFor(() => expect(timers.live()).toEqual([INSTALL_WAIT_MS]));
      timers.fireAll();
    }
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads without a worker, and when looking for one fails', async () => {
    const reload = vi.fn();
    await reloadIntoNewVersion(null, reload);
    const failing = {
      getRegistration: () => Promise.reject(new Error('offline')),
    } as unknown as WorkerContainer;
    await reloadIntoNewVersion(failing, reload);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
