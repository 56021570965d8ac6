/*
 * Reads the player's names from an answer into a frozen record; either name may be null or missing
 * and then becomes undefined, but a value that isn't text throws.
 */
import type { UserAnswer } from '../lib/backend/answer_types';
import { asObject, asString, optional, type Members } from './json_reader';

export class User {
  constructor(
    readonly firstName?: string,
    readonly lastName?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const object = asObject<UserAnswer>(json, 'user');
    const read = {
      firstName: optional(object.firstName, 'user.firstName', asString),
      lastName: optional(object.lastName, 'user.lastName', asString),
    } satisfies Members<UserAnswer>;
    return new User(read.firstName, read.lastName);
  }
}
