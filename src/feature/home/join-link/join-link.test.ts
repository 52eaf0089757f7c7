import { describe, expect, it } from 'vitest';
import { joinLink, joinLinkBase, parseJoinHash, parseWatchHash, readLanAnswer, watchLink } from './join-link';

describe('join link', () => {
  it.each([
    ['#/join/-OAbc_123xyz', '-OAbc_123xyz'],
    ['#/join/', null],
    ['#/join/a/b', null],
    ['#/join/..', null],
    ['#/join/a%2Fb', null],
    ['#/join/abc?x=1', null],
    ['#/home', null],
    ['', null],
    [`#/join/${'a'.repeat(65)}`, null],
  ])('reads %j as %j', (hash, id) => {
    expect(parseJoinHash(hash)).toBe(id);
  });

  it.each([
    // opened on the host computer: phones need the LAN address
    ['http://localhost:8080', 'localhost', ['http://192.168.1.9:8080'], 'http://192.168.1.9:8080/'],
    ['http://127.0.0.1:8080', '127.0.0.1', ['http://10.0.0.2:8080'], 'http://10.0.0.2:8080/'],
    // no LAN address known, or the page is already on a reachable address
    ['http://localhost:8080', 'localhost', [], 'http://localhost:8080/'],
    ['http://192.168.1.9:8080', '192.168.1.9', ['http://10.0.0.2:8080'], 'http://192.168.1.9:8080/'],
    ['https://velmora.example', 'velmora.example', [], 'https://velmora.example/'],
  ])('a page at %s links through the right address', (origin, hostname, lan, base) => {
    expect(joinLinkBase({ origin, hostname, pathname: '/' }, lan)).toBe(base);
  });

  it.each([
    ['#/watch/-OAbc_123xyz', '-OAbc_123xyz'],
    ['#/watch/../users', null],
    ['#/join/-OAbc', null],
  ])('reads the watch link %j as %j', (hash, id) => {
    expect(parseWatchHash(hash)).toBe(id);
    expect(parseWatchHash(new URL(watchLink('http://h/', '-Nx_1')).hash)).toBe('-Nx_1');
  });

  it('puts the room id in the hash route, and reads back what it wrote', () => {
    const link = joinLink('http://10.0.0.2:8080/', '-Nx_1');
    expect(link).toBe('http://10.0.0.2:8080/#/join/-Nx_1');
    expect(parseJoinHash(new URL(link).hash)).toBe('-Nx_1');
  });

  it('keeps only plain LAN addresses of the server answer', () => {
    expect(
      readLanAnswer({ addresses: ['http://10.0.0.2:8080', 'javascript:alert(1)', 7, 'http://x.y:1'] }),
    ).toEqual(['http://10.0.0.2:8080']);
    expect(readLanAnswer(null)).toEqual([]);
    expect(readLanAnswer({ addresses: 'http://10.0.0.2:8080' })).toEqual([]);
  });
});
