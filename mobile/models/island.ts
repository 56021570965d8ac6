import { asInt, asObject, asString } from './json_reader';

export class Island {
  constructor(
    readonly number: number,
    readonly name: string,
    /** Asset path of the island's animation, e.g. "assets/animations/earth.mkv". */
    readonly asset: string,
  ) {
    Object.freeze(this);
  }

  /** From the object decoded from an island's `mobileProps`. */
  static fromJson(json: unknown): Island {
    const object = asObject(json, 'island');
    return new Island(
      asInt(object.number, 'island.number'),
      asString(object.name, 'island.name'),
      asString(object.asset, 'island.asset'),
    );
  }
}
