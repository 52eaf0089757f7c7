import { describe, expect, it } from 'vitest';
import { AppBootstrapper, lockLandscape, type StartupSteps } from './app-bootstrapper';

/** Steps that log when they start and finish, each taking a turn of the event loop. */
function steps(log: string[], fail?: keyof StartupSteps): StartupSteps {
  const async = (name: keyof StartupSteps) => async () => {
    log.push(`${name}:start`);
    await new Promise((r) => setTimeout(r, 1));
    if (name === fail) throw new Error(`${name} failed`);
    log.push(`${name}:done`);
  };
  const sync = (name: keyof StartupSteps) => () => {
    if (name === fail) throw new Error(`${name} failed`);
    log.push(`${name}:done`);
  };
  return {
    initBackend: async('initBackend'),
    initLocalization: async('initLocalization'),
    lockOrientation: async('lockOrientation'),
    runApp: sync('runApp'),
  };
}

describe('AppBootstrapper.init', () => {
  it('runs the steps in order, each finished before the next starts', async () => {
    const log: string[] = [];
    await AppBootstrapper.init(steps(log));
    expect(log).toEqual([
      'initBackend:start',
      'initBackend:done',
      'initLocalization:start',
      'initLocalization:done',
      'lockOrientation:start',
      'lockOrientation:done',
      'runApp:done',
    ]);
  });

  it.each(['initBackend', 'initLocalization'] as const)(
    'stops at a failing %s and never shows the app',
    async (step) => {
      const log: string[] = [];
      await expect(AppBootstrapper.init(steps(log, step))).rejects.toThrow(`${step} failed`);
      expect(log).not.toContain('runApp:done');
    },
  );
});

describe('lockLandscape', () => {
  it('asks for landscape and ignores a refusal', async () => {
    const asked: string[] = [];
    await lockLandscape({
      lock: async (o: string) => {
        asked.push(o);
        throw new DOMException('not fullscreen', 'NotSupportedError');
      },
    });
    expect(asked).toEqual(['landscape']);
    await expect(lockLandscape(undefined)).resolves.toBeUndefined();
  });
});
