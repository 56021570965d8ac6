import { asObject, asString, optional } from './json_reader';

export class User {
  constructor(
    readonly firstName?: string,
    readonly lastName?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const object = asObject(json, 'user');
    return new User(
      optional(object.firstName, 'user.firstName', asString),
      optional(object.lastName, 'user.lastName', asString),
    );
  }
}
