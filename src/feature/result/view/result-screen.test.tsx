// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { NavigatorState } from '../../../config/routes/navigator';
import { ROUTE_TABLE } from '../../../config/routes/route-table';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { initLocalization } from '../../../core/i18n/i18n';
import { UnitsProvider, unitsFor } from '../../../core/screen/units';
import { StateScope } from '../../../core/state/scope';
import { appUi } from '../../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../../core/state/scope-context';
import { resultViewModelProvider } from '../viewmodel/result-view-model';
import { ResultScreen, type ResultTimers } from './result-screen';

/** Timers that run only when the test moves time; `leaky` ones ignore being cleared. */
class ManualTimers implements ResultTimers {
  now = 0;
  private next = 1;
  private readonly jobs = new Map<number, { at: number; every: number | null; cb: () => void }>();
  constructor(private readonly leaky = false) {}

  setInterval(cb: () => void, ms: number): unknown {
    return this.add(cb, ms, ms);
  }
  setTimeout(cb: () => void, ms: number): unknown {
    return this.add(cb, ms, null);
  }
  clearInterval(h: unknown): void {
    if (!this.leaky) this.jobs.delete(h as number);
  }
  clearTimeout(h: unknown): void {
    if (!this.leaky) this.jobs.delete(h as number);
  }
  get pending(): number {
    return this.jobs.size;
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.jobs].filter(([, j]) => j.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, job] = due;
      this.now = job.at;
      if (job.every === null) this.jobs.delete(id);
      else job.at += job.every;
      act(() => job.cb());
    }
    this.now = end;
  }
  private add(cb: () => void, ms: number, every: number | null): number {
    const id = this.next++;
    this.jobs.set(id, { at: this.now + ms, every, cb });
    return id;
  }
}

let scope: StateScope;
let timers: ManualTimers;
let played: Array<[string, number]>;

beforeEach(async () => {
  scope = new StateScope({
    backend: createMemoryBackend(),
    clock: new ManualClock(0),
    random: seededRandom(1),
    ...appUi,
  });
  timers = new ManualTimers();
  played = [];
  await initLocalization({
    load: async (locale) => ({
      result_win: `${locale}:result_win`,
      result_dead: `${locale}:result_dead`,
      result_nature: `${locale}:result_nature`,
      debrief_reason_business: `${locale}:money {{money}} of {{need}}`,
    }),
    storage: { getItem: () => null, setItem: () => undefined },
    deviceLocales: ['en-US'],
  });
});
afterEach(() => {
  cleanup();
  AppRouter.navigatorKey.currentState = null;
});

/** A screen twice the design size: 1 w = 1 h = 2 px. */
const DOUBLE = unitsFor({ width: 1688, height: 780 });

function show(t: ResultTimers = timers) {
  const audio = { play: (file: string, volume: number) => void played.push([file, volume]) };
  return render(
    <ScopeProvider scope={scope}>
      <UnitsProvider units={DOUBLE}>
        <ResultScreen timers={t} audio={audio} />
      </UnitsProvider>
    </ScopeProvider>,
  );
}

const text = () => screen.getByTestId('result-text');
const planet = () => screen.getByTestId('planet');
const figureHeight = () =>
  (document.querySelector('[data-character="worker"] img') as HTMLElement).style.height;

describe('ResultScreen', () => {
  it.each([
    // status, verdict line, shadow, text colour, sound; null = no match has ended yet
    ['win', 'en-US:result_win', '#F5F5F5', 'rgb(255, 202, 40)', 'result_win.mp3'],
    ['undefined', 'en-US:result_dead', '#F44336', 'rgb(244, 67, 54)', 'result_lose.mp3'],
    ['hp die', 'en-US:result_dead', '#F44336', 'rgb(244, 67, 54)', 'result_lose.mp3'],
    ['nature die', 'en-US:result_nature', '#F44336', 'rgb(244, 67, 54)', 'result_lose.mp3'],
    ['lost connection', 'en-US:result_dead', '#F44336', 'rgb(244, 67, 54)', 'result_lose.mp3'],
    [null, 'en-US:result_nature', '#F44336', 'rgb(244, 67, 54)', 'result_lose.mp3'],
  ])('status %s reads %s and sounds %s after 2 s', (status, line, shadow, colour, sound) => {
    if (status !== null) scope.get(resultViewModelProvider).setStatus(status);
    show();
    expect(text().textContent).toBe(line);
    expect(text().style.color).toBe(colour);
    expect(planet().style.boxShadow).toContain(shadow);

    timers.advance(1999);
    expect(played).toEqual([]);
    expect(planet().dataset.zoomed).toBe('false');
    timers.advance(1);
    expect(played).toEqual([[sound, 0.5]]);
    expect(planet().dataset.zoomed).toBe('true');
  });

  it('zooms the map from an unscaled 1400 square to a 260 w disc, and bobs the figures every 400 ms', () => {
    show();
    expect([planet().style.width, planet().style.height, planet().style.borderRadius]).toEqual([
      '1400px',
      '1400px',
      '0px',
    ]);
    const heights = [figureHeight()];
    for (let i = 0; i < 5; i++) {
      timers.advance(400);
      heights.push(figureHeight());
    }
    expect(heights).toEqual(['260px', '256px', '260px', '256px', '260px', '256px']);
    expect([planet().style.width, planet().style.height, planet().style.borderRadius]).toEqual([
      '520px',
      '520px',
      '300px',
    ]);
    expect(played).toHaveLength(1);
  });

  it('says why under the verdict, when the match gave a reason', () => {
    const reason = () => screen.queryByTestId('result-reason')?.textContent ?? null;
    scope.get(resultViewModelProvider).setStatus('undefined');
    const view = show();
    expect(reason()).toBeNull();
    view.unmount();
    const why = { key: 'debrief_reason_business', vars: { money: '2400', need: '3000' } };
    scope.get(resultViewModelProvider).setStatus('undefined', why);
    show();
    expect(reason()).toBe('en-US:money 2400 of 3000');
  });

  it('keeps the verdict it read when it opened', () => {
    const result = scope.get(resultViewModelProvider);
    result.setStatus('win');
    show();
    act(() => result.setStatus('hp die'));
    timers.advance(2000);
    expect(text().textContent).toBe('en-US:result_win');
    expect(played).toEqual([['result_win.mp3', 0.5]]);
  });

  it.each([
    ['cancelled', false],
    ['still firing', true],
  ])('closed before 2 s with timers %s: the delayed step does nothing', (_name, leaky) => {
    const t = new ManualTimers(leaky);
    scope.get(resultViewModelProvider).setStatus('win');
    const view = show(t);
    t.advance(1500);
    view.unmount();
    if (!leaky) expect(t.pending).toBe(0);
    t.advance(5000);
    expect(played).toEqual([]);
  });

  it('closes onto the home view beneath it', () => {
    AppRouter.routes = ROUTE_TABLE;
    const nav = new NavigatorState(AppRouter.generateRoute({ name: '/home' }), { now: () => 0 });
    AppRouter.navigatorKey.currentState = nav;
    void nav.push(AppRouter.generateRoute({ name: '/game/result' }));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.history.map((e) => (e.element as { type: { name: string } }).type.name)).toEqual([
      'HomeScreen',
    ]);
  });

  it('opens the debrief over the result; closing it comes back to the result', () => {
    const nav = new NavigatorState(AppRouter.generateRoute({ name: '/home' }), { now: () => 0 });
    AppRouter.navigatorKey.currentState = nav;
    void nav.push(AppRouter.generateRoute({ name: '/game/result' }));
    show();
    fireEvent.click(screen.getByTestId('open-debrief'));
    const names = () => nav.history.map((e) => (e.element as { type: { name: string } }).type.name);
    expect(names()).toEqual(['HomeScreen', 'ResultScreen', 'DebriefScreen']);
    AppRouter.pop();
    expect(names()).toEqual(['HomeScreen', 'ResultScreen']);
  });
});
