import type { Island } from './island';
import type { User } from './user';

export class ProfileAndIsland {
  readonly islands: readonly Island[];

  constructor(
    readonly user: User,
    islands: readonly Island[],
  ) {
    this.islands = Object.freeze([...islands]);
    Object.freeze(this);
  }
}
