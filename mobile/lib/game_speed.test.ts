/*
 * Checks the speed cycle, the shared instance and the reset on restart. The import is type-only,
 * so the class is loaded through `startApp` alone, whose isolated module registry gives each call
 * a new class with no instance yet.
 */
import type { GameSpeed as Speed } from './game_speed';

function startApp(): typeof Speed {
  let GameSpeed: typeof Speed | undefined;
  jest.isolateModules(() => {
    GameSpeed = (require('./game_speed') as typeof import('./game_speed')).GameSpeed;
  });
  return GameSpeed as typeof Speed;
}

describe('GameSpeed', () => {
  it('starts at 1 and cycles 2, 5, 10, 1, each step in place before the call returns', () => {
    const speed = new (startApp())();
    expect(speed.getSpeed).toBe(1);
    const seen: number[] = [];
    // Five steps, one more than the cycle has, so the last one shows 1 going to 2 again.
    for (let i = 0; i < 5; i++) {
      void speed.increaseSpeed();
      seen.push(speed.getSpeed);
    }
    expect(seen).toEqual([2, 5, 10, 1, 2]);
  });

  it('is one instance: a change through one is read through another', async () => {
    const GameSpeed = startApp();
    await new GameSpeed().increaseSpeed();
    expect(new GameSpeed().getSpeed).toBe(2);
    expect(new GameSpeed()).toBe(new GameSpeed());
  });

  it('starts again at 1 after a restart', async () => {
    await new (startApp())().increaseSpeed();
    expect(new (startApp())().getSpeed).toBe(1);
  });
});
