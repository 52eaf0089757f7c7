import { describe, expect, it, vi } from 'vitest';
import { pendingJoin } from './pending-join';

function page(hash: string) {
  const loc = { hash, pathname: '/', search: '' } as Location;
  const history = {
    state: null,
    replaceState: vi.fn((_s: unknown, _t: string, url: string) => {
      loc.hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
    }),
  } as unknown as History;
  return { loc, history };
}

describe('pendingJoin', () => {
  it('keeps the linked room until taken once, clears the hash and tells the lobby', () => {
    const { loc, history } = page('#/join/-Nroom1');
    const seen = vi.fn();
    const off = pendingJoin.subscribe(seen);
    expect(pendingJoin.capture(loc, history)).toBe(true);
    expect(loc.hash).toBe('');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(pendingJoin.take()).toBe('-Nroom1');
    expect(pendingJoin.take()).toBeNull();
    off();
  });

  it('hands a watch link only to the watcher, once', () => {
    const { loc, history } = page('#/watch/-Nroom3');
    expect(pendingJoin.capture(loc, history)).toBe(true);
    expect(loc.hash).toBe('');
    expect(pendingJoin.take()).toBeNull();
    expect(pendingJoin.takeWatch()).toBe('-Nroom3');
    expect(pendingJoin.takeWatch()).toBeNull();
  });

  it.each([
    ['#/class/abc234', { code: 'ABC234', console: false }],
    ['#/class/ABC234/console', { code: 'ABC234', console: true }],
  ])('hands the class of %s to the class, once', (hash, expected) => {
    const { loc, history } = page(hash);
    expect(pendingJoin.capture(loc, history)).toBe(true);
    expect(loc.hash).toBe('');
    expect(pendingJoin.take()).toBeNull();
    expect(pendingJoin.takeClass()).toEqual(expected);
    expect(pendingJoin.takeClass()).toBeNull();
  });

  it.each(['#/class/ABC', '#/class/ABC234/../x', '#/class/ABC-34'])('%s is no class link', (hash) => {
    const { loc, history } = page(hash);
    expect(pendingJoin.capture(loc, history)).toBe(false);
  });

  it('ignores addresses that are no join link, and keeps what it holds', () => {
    const first = page('#/join/-Nroom2');
    pendingJoin.capture(first.loc, first.history);
    const { loc, history } = page('#/join/../users');
    expect(pendingJoin.capture(loc, history)).toBe(false);
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(pendingJoin.take()).toBe('-Nroom2');
  });
});
