import { Island } from './island';
import { asList, asObject, decodeJsonText } from './json_reader';
import { User } from './user';

export class ProfileAndIsland {
  readonly islands: readonly Island[];

  constructor(
    readonly user: User,
    islands: readonly Island[],
  ) {
    this.islands = Object.freeze([...islands]);
    Object.freeze(this);
  }

  /** The record as JSON text, kept on the device for a start without a network. */
  toJsonText(): string {
    const { firstName, lastName } = this.user;
    const islands = this.islands.map(({ number, name, asset }) => ({ number, name, asset }));
    return JSON.stringify({ user: { firstName, lastName }, islands });
  }

  /** Reads what `toJsonText` wrote; a malformed text throws. */
  static fromJsonText(text: string): ProfileAndIsland {
    const object = asObject(decodeJsonText(text, 'profile'), 'profile');
    return new ProfileAndIsland(
      User.fromJson(object.user),
      asList(object.islands, 'profile.islands').map((island) => Island.fromJson(island)),
    );
  }
}
