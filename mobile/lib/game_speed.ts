type Speed = 1 | 2 | 5 | 10;

const nextSpeed: Readonly<Record<Speed, Speed>> = { 1: 2, 2: 5, 5: 10, 10: 1 };

/** How fast the game screen plays the program: 1, 2, 5, 10, then 1 again. Memory only; every start begins at 1. */
export class GameSpeed {
  private static _instance: GameSpeed | undefined;

  private _speed: Speed = 1;

  constructor() {
    if (GameSpeed._instance !== undefined) return GameSpeed._instance;
    GameSpeed._instance = this;
  }

  /** The new speed is in place when the call returns, before the promise settles. */
  async increaseSpeed(): Promise<void> {
    this._speed = nextSpeed[this._speed];
  }

  get getSpeed(): number {
    return this._speed;
  }
}
