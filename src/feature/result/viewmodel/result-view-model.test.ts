import { describe, expect, it } from 'vitest';
import { ResultViewModelController, resultSound, resultTextKey } from './result-view-model';

describe('result verdict', () => {
  it.each([
    ['win', 'result_win', 'result_win.mp3'],
    ['undefined', 'result_dead', 'result_lose.mp3'],
    ['hp die', 'result_dead', 'result_lose.mp3'],
    ['nature die', 'result_nature', 'result_lose.mp3'],
  ])('%s reads %s and plays %s', (status, key, sound) => {
    expect(resultTextKey(status)).toBe(key);
    expect(resultSound(status)).toBe(sound);
  });

  it('starts at "nature die" and keeps the last status', () => {
    const c = new ResultViewModelController();
    expect(c.state.status).toBe('nature die');
    c.setStatus('win');
    expect(c.state.status).toBe('win');
  });
});
