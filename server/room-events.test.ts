import { describe, expect, it } from 'vitest';
import { serverTimestamp } from '../src/core/backend/types';
import { eventEffect, roomFacts, type RoomEvent } from '../src/definitions/events';
import { serverSuite } from './test-helpers';

const room = roomFacts({
  day: 2,
  natureScore: 40,
  rule: 2,
  players: ['w', 'b', 'n', 'p'],
  roles: { b: 'business', n: 'nature', p: 'politician' },
  groceryList: { goodAir: 0, badFood: 0 },
  gameEventList: [0, 1, 0, 0, 0, 0],
  money: { w: 300, b: 900 },
  settings: { daySeconds: 60, startMoney: 150, drainRate: 100, days: 4 },
});
const at = 1;

describe('eventEffect', () => {
  it.each<[string, RoomEvent, ReturnType<typeof eventEffect>]>([
    [
      'a purchase pays the business player',
      { kind: 'buy', by: 'w', day: 2, at, good: 'goodAir', price: 220, pollution: 8 },
      { natureScore: 32, 'money/w': 80, 'money/b': 1120 },
    ],
    [
      'start money counts when none is stored',
      { kind: 'buy', by: 'n', day: 2, at, good: 'goodAir', price: 220, pollution: 8 },
      'not enough money',
    ],
    [
      'a banned good',
      { kind: 'buy', by: 'w', day: 2, at, good: 'badFood', price: 70, pollution: 25 },
      'the policy in force bans this good',
    ],
    [
      'a good not activated',
      { kind: 'buy', by: 'w', day: 2, at, good: 'goodWater', price: 250, pollution: 5 },
      'this good is not activated',
    ],
    [
      'a forged price',
      { kind: 'buy', by: 'w', day: 2, at, good: 'goodAir', price: 1, pollution: 8 },
      "a purchase carries the good's price and pollution",
    ],
    [
      'a stale day',
      { kind: 'buy', by: 'w', day: 1, at, good: 'goodAir', price: 220, pollution: 8 },
      "an event happens on the room's current day",
    ],
    [
      'an outsider',
      { kind: 'policy', by: 'x', day: 2, at, policy: 3 },
      'only a seated player writes an event',
    ],
    ['the politician enacts', { kind: 'policy', by: 'p', day: 2, at, policy: 3 }, { rule: 3 }],
    [
      'a worker enacts',
      { kind: 'policy', by: 'w', day: 2, at, policy: 3 },
      'only the politician enacts a policy',
    ],
    [
      'the business player activates',
      { kind: 'activate', by: 'b', day: 2, at, good: 'goodWater', price: 500 },
      { 'groceryList/goodWater': 0, 'money/b': 400 },
    ],
    [
      'a worker activates',
      { kind: 'activate', by: 'w', day: 2, at, good: 'goodWater', price: 500 },
      'only the business player activates goods',
    ],
    [
      'the nature player claims',
      { kind: 'claim', by: 'n', day: 2, at, mission: 0, money: 50, nature: 30 },
      { 'gameEventList/0': 1, 'money/n': 200, natureScore: 70 },
    ],
    [
      'a worker claims with a bonus',
      { kind: 'claim', by: 'w', day: 2, at, mission: 0, money: 50, nature: 30 },
      "a claim carries the mission's reward",
    ],
    [
      'a mission won today',
      { kind: 'claim', by: 'w', day: 2, at, mission: 1, money: 50, nature: 0 },
      'this mission is already won today',
    ],
  ])('%s', (_name, event, expected) => {
    expect(eventEffect(room, event)).toEqual(expected);
  });
});

describe('a player whose HP ran out, by the room log', () => {
  const suite = serverSuite();

  it('plays no more, while the business player (who never drains) still does', async () => {
    const [w, b] = (await suite.signIn('w', 'b')) as [string, string];
    const id = `-Nhpcase${'0'.repeat(12)}`;
    // day 1 opened 210 s ago in a room of 300 s days at 200 % drain: 100 HP last 175 s of countdown
    const opened = Date.now() - 210_000;
    await suite.admin.db.set(`game/${id}`, {
      roomName: 'r',
      playerCount: 2,
      isPrivate: false,
      players: [w, b],
      host: w,
      day: 1,
      dayStart: opened,
      natureScore: 100,
      rule: 0,
      roles: { [b]: 'business' },
      gameEventList: [0, 0, 0, 0, 0, 0],
      settings: { daySeconds: 300, startMoney: 100, drainRate: 200, days: 4 },
      events: [{ kind: 'day', by: w, day: 1, at: opened }],
      eventCount: 1,
    });
    const claim = (who: string, mission: number) => ({
      [`gameEventList/${mission}`]: 1,
      [`money/${who}`]: 150,
      'events/1/kind': 'claim',
      'events/1/by': who,
      'events/1/day': 1,
      'events/1/mission': mission,
      'events/1/money': 50,
      'events/1/nature': 0,
      'events/1/at': serverTimestamp(),
      eventCount: 2,
    });
    await expect(suite.db(w).update(`game/${id}`, claim(w, 0))).rejects.toThrow(/HP ran out/);
    await suite.db(b).update(`game/${id}`, claim(b, 1));
    expect(await suite.admin.db.get(`game/${id}/money/${b}`)).toBe(150);
  });
});
