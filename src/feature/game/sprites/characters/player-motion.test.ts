import { describe, expect, it } from 'vitest';
import { keyDirection, PlayerMotion, readPosition, RemoteMotion, type Vec } from './player-motion';

const speed = 130;
const step = speed / 30;
const still = { colliding: false, joystick: { x: 0, y: 0 } };

describe('keys', () => {
  const d = 1 / Math.SQRT2;
  it.each<[string[], Vec]>([
    [['ArrowLeft'], { x: -1, y: 0 }],
    [['d'], { x: 1, y: 0 }],
    [['W'], { x: 0, y: -1 }],
    [['KeyS'], { x: 0, y: 1 }],
    [['ArrowUp', 'a'], { x: -d, y: -d }],
    [['ArrowLeft', 'ArrowRight'], { x: 0, y: 0 }],
    [['Enter'], { x: 0, y: 0 }],
  ])('%j walk towards %j', (keys, expected) => {
    const f = keyDirection(keys);
    expect(f.x).toBeCloseTo(expected.x, 10);
    expect(f.y).toBeCloseTo(expected.y, 10);
  });

  it('a held key walks every frame at full speed from the first frame, without waiting for repeats', () => {
    const m = new PlayerMotion(speed);
    const dt = 1 / 60;
    m.onKeys(['ArrowRight'], true);
    // the first frame after the press already moves, at least as far as one key event did
    expect(m.step(dt, still).mapShift).toEqual({ x: -step, y: 0 });
    for (let i = 1; i < 60; i++) m.step(dt, still);
    // one second held: about `speed` pixels, no key repeat needed
    expect(m.mapPosition.x).toBeCloseTo(step + 59 * speed * dt, 6);
    // released: it stops at once
    m.onKeys([]);
    const at = m.mapPosition.x;
    m.step(dt, still);
    m.step(dt, still);
    expect(m.mapPosition.x).toBe(at);
  });

  it('a slow page walks a step per key event, but never so far in one frame that it passes a wall', () => {
    const m = new PlayerMotion(speed);
    // two presses and repeats within one long frame
    m.onKeys(['ArrowLeft'], true);
    m.onKeys(['ArrowLeft'], true);
    m.step(0.04, still);
    expect(m.mapPosition.x).toBeCloseTo(-2 * step, 10);
    // a stalled frame with many repeats walks at most three steps (the foot circle is 25 w)
    for (let i = 0; i < 20; i++) m.onKeys(['ArrowLeft'], true);
    m.step(0.1, still);
    expect(m.mapPosition.x).toBeCloseTo(-5 * step, 10);
  });

  it('a press released before the next frame still walks one short step; diagonals are as fast', () => {
    const m = new PlayerMotion(speed);
    m.onKeys(['ArrowDown'], true);
    m.onKeys([]);
    expect(m.step(1 / 120, still).mapShift).toEqual({ x: 0, y: -step });
    expect(m.step(1 / 120, still).mapShift).toBeNull();
    m.onKeys(['ArrowDown', 'ArrowRight']);
    m.step(0.05, still);
    expect(Math.hypot(m.mapPosition.x, m.mapPosition.y - step)).toBeCloseTo(speed * 0.05, 10);
  });
});

describe('wall push', () => {
  const c = { x: 0, y: 0 };
  /** The move force a collision with these crossing points leaves on a still player. */
  const pushed = (points: Vec[]) => {
    const m = new PlayerMotion(speed);
    m.onCollision(points, c, 25);
    return m.moveForce;
  };
  it('pushes along the normal to one pixel past contact', () => {
    // A horizontal edge 20 px below the centre of a 25 px circle.
    const push = pushed([
      { x: -15, y: 20 },
      { x: 15, y: 20 },
    ]);
    expect(push.x).toBeCloseTo(0, 10);
    expect(push.y).toBeCloseTo(-6, 10);
    // After the push the edge lies 26 px from the centre.
    expect(20 - push.y).toBeCloseTo(26, 10);
  });

  it.each([
    ['one point', [{ x: 0, y: 25 }]],
    [
      'three points',
      [
        { x: 0, y: 25 },
        { x: 5, y: 20 },
        { x: -5, y: 20 },
      ],
    ],
    [
      'four points (inside corner)',
      [
        { x: -15, y: 20 },
        { x: 15, y: 20 },
        { x: 20, y: -15 },
        { x: 20, y: 15 },
      ],
    ],
    ['no points', []],
    [
      'a chord through the centre',
      [
        { x: -25, y: 0 },
        { x: 25, y: 0 },
      ],
    ],
  ])('ignores %s', (_n, points) => {
    expect(pushed(points)).toEqual({ x: 0, y: 0 });
  });
});

describe('local player motion', () => {
  it('applies a step on the next frame, moving the map the other way, and faces the direction', () => {
    const m = new PlayerMotion(speed);
    m.onKeys(['ArrowRight'], true);
    const r = m.step(0.016, still);
    expect(r.mapShift).toEqual({ x: -step, y: 0 });
    expect(m.mapPosition).toEqual({ x: step, y: 0 });
    expect(m.facing).toBe(-1);
    expect(m.state).toBe('walk');
    // Purely vertical steps show the sprite unflipped.
    m.onKeys(['ArrowUp']);
    m.step(0.016, still);
    expect(m.facing).toBe(1);
  });

  it('keeps the facing while colliding', () => {
    const m = new PlayerMotion(speed);
    m.onKeys(['ArrowRight']);
    m.step(0.016, still);
    m.onCollision(
      [
        { x: 5, y: -15 },
        { x: 5, y: 15 },
      ],
      { x: 0, y: 0 },
      25,
    );
    m.step(0.016, { ...still, colliding: true });
    expect(m.facing).toBe(-1);
  });

  it("turns the joystick into next frame's step scaled by speed and dt", () => {
    const m = new PlayerMotion(speed);
    expect(m.step(0.02, { colliding: false, joystick: { x: 0.5, y: 0 } }).mapShift).toBeNull();
    expect(m.step(0.02, still).mapShift).toEqual({ x: -0.5 * speed * 0.02, y: 0 });
  });

  it('writes at most once per 0.1 s, only on change, and at once after standing', () => {
    const m = new PlayerMotion(speed);
    const dt = 1 / 60;
    const sends: number[] = [];
    for (let frame = 0; frame < 60; frame++) {
      m.onKeys(['ArrowRight']);
      if (m.step(dt, still).send) sends.push(frame);
    }
    m.onKeys([]);
    // The timer must exceed 0.1 s (7 frames of gathering), then each write resets it.
    expect(sends.length).toBeGreaterThanOrEqual(6);
    expect(sends.length).toBeLessThanOrEqual(8);
    for (let i = 1; i < sends.length; i++) expect(sends[i]! - sends[i - 1]!).toBeGreaterThan(6);
    // Standing: the last unsent step is caught up once, then nothing more is written.
    let standing = 0;
    for (let frame = 0; frame < 60; frame++) if (m.step(dt, still).send) standing++;
    expect(standing).toBeLessThanOrEqual(1);
    expect(m.lastSentPosition).toEqual(m.mapPosition);
    for (let frame = 0; frame < 60; frame++) expect(m.step(dt, still).send).toBeNull();
    // The first step after the pause is written on the frame it happens, with the new position.
    m.onKeys(['ArrowDown']);
    const r = m.step(dt, still);
    expect(r.send).toEqual(m.mapPosition);
    expect(m.lastSentPosition).toEqual(m.mapPosition);
  });

  it('turns idle once the timer passed 0.3 s and the position was sent unchanged', () => {
    const m = new PlayerMotion(speed);
    m.onKeys(['a'], true);
    m.step(0.05, still);
    m.onKeys([]);
    expect(m.state).toBe('walk');
    const states: string[] = [];
    for (let i = 0; i < 10; i++) {
      m.step(0.05, still);
      states.push(m.state);
    }
    // Walk until both the send and the idle timer are due, then idle for good.
    expect(states.slice(0, 5)).toEqual(['walk', 'walk', 'walk', 'walk', 'walk']);
    expect(states.at(-1)).toBe('idle');
  });

  it('resets to the centre for a new day', () => {
    const m = new PlayerMotion(speed);
    m.startAt({ x: 120, y: -40 });
    m.reset();
    expect(m.mapPosition).toEqual({ x: 0, y: 0 });
    expect(m.lastSentPosition).toEqual({ x: 0, y: 0 });
  });
});

describe('remote player motion', () => {
  it('turns idle between 0.2 and 0.4 s after the last update', () => {
    const r = new RemoteMotion({ x: 100, y: 100 });
    r.step(0.15); // the check comes at an arbitrary phase relative to the update
    r.onPosition({ x: 90, y: 100 });
    expect(r.state).toBe('walk');
    expect(r.facing).toBe(1);
    let t = 0;
    while (r.state === 'walk') {
      r.step(1 / 60);
      t += 1 / 60;
    }
    expect(t).toBeGreaterThan(0.2 - 0.15);
    expect(t).toBeLessThanOrEqual(0.4 + 2 / 60);
  });

  it('faces right only for a move to the right', () => {
    const r = new RemoteMotion({ x: 0, y: 0 });
    r.onPosition({ x: 10, y: 0 });
    expect(r.facing).toBe(-1);
    r.onPosition({ x: 10, y: 30 });
    expect(r.facing).toBe(1);
  });
});

describe('stored positions', () => {
  it.each<[unknown, Vec | null]>([
    [[120, -40], { x: 120, y: -40 }],
    [[0.5, 1.25], { x: 0.5, y: 1.25 }],
    [[1], null],
    [null, null],
    [['1', 2], null],
  ])('position %j → %j', (v, p) => expect(readPosition(v)).toEqual(p));
});
