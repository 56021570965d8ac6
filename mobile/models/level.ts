/*
 * Turns a level answer into a frozen record whose card ids are already resolved to catalogue
 * cards. `fromJson` checks each member first, and the constructor runs only when all checks pass.
 */
import { getCardById } from '../lib/cards';
import type { Card } from './card';
import type { LevelMobileProps } from 'arvenlo-vocabulary';
import { asInt, asObject, asString, asStringList, optional, type Members } from './json_reader';

export class Level {
  readonly cardsToShow: readonly Card[];

  constructor(
    readonly number: number,
    readonly highestStars: number | undefined,
    readonly description: string,
    cardsToShow: readonly Card[],
  ) {
    // Copied before freezing, so the caller's array stays mutable and later changes to it don't
    // reach the level.
    this.cardsToShow = Object.freeze([...cardsToShow]);
    // Has to come last: assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  /**
   * From the object decoded from a level's `mobileProps` and the element's `highestStars`.
   * Unknown card ids become the catalogue's first card; duplicates stay.
   */
  static fromJson(json: unknown, highestStars: unknown): Level {
    const object = asObject<LevelMobileProps>(json, 'level');
    const props = {
      cardsToShow: asStringList(object.cardsToShow, 'level.cardsToShow').map(getCardById),
      number: asInt(object.number, 'level.number'),
      description: asString(object.description, 'level.description'),
    } satisfies Members<LevelMobileProps>;
    return new Level(
      props.number,
      optional(highestStars, 'level.highestStars', asInt),
      props.description,
      props.cardsToShow,
    );
  }
}
