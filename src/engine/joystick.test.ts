import { describe, expect, it } from 'vitest';
import { CircleComponent } from './components/shapes';
import { Game } from './game';
import { JoystickComponent } from './joystick';
import { GameDriver } from './testing/game-driver';

async function withJoystick() {
  const joystick = new JoystickComponent({
    knob: new CircleComponent({ radius: 15 }),
    background: new CircleComponent({ radius: 50 }),
    margin: { left: 20, bottom: 20 },
  });
  const game = new Game();
  void game.camera.viewport.add(joystick);
  const d = await GameDriver.start(game, { x: 844, y: 390 });
  return { d, joystick };
}

describe('JoystickComponent', () => {
  it('sits at its margins and reports a displacement relative to its radius, at most 1', async () => {
    const { d, joystick } = await withJoystick();
    expect(joystick.absoluteCenter).toEqual(expect.objectContaining({ x: 70, y: 320 }));
    const p = d.press(70, 320);
    d.move(p, 95, 320);
    expect(joystick.relativeDelta).toEqual(expect.objectContaining({ x: 0.5, y: 0 }));
    d.move(p, 270, 320);
    expect(joystick.relativeDelta.length).toBeCloseTo(1);
    expect(joystick.knob.position.x - joystick.size.x / 2).toBeCloseTo(50);
    d.release(p, 270, 320);
    expect(joystick.delta.isZero()).toBe(true);
  });

  it('ignores presses outside its disc', async () => {
    const { d, joystick } = await withJoystick();
    d.drag({ x: 300, y: 200 }, { x: 350, y: 200 });
    expect(joystick.isDragged).toBe(false);
    expect(joystick.delta.isZero()).toBe(true);
  });
});
