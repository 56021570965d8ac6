import type { IslandMobileProps } from 'arvenlo-vocabulary';
import { asInt, asObject, asString, type Members } from './json_reader';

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
    const object = asObject<IslandMobileProps>(json, 'island');
    const props = {
      number: asInt(object.number, 'island.number'),
      name: asString(object.name, 'island.name'),
      asset: asString(object.asset, 'island.asset'),
    } satisfies Members<IslandMobileProps>;
    return new Island(props.number, props.name, props.asset);
  }
}
