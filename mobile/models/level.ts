import { getCardById } from '../lib/cards';
import type { Card } from './card';
import { asInt, asObject, asString, asStringList, optional } from './json_reader';

export class Level {
  readonly cardsToShow: readonly Card[];

  constructor(
    readonly number: number,
    readonly highestStars: number | undefined,
    readonly description: string,
    cardsToShow: readonly Card[],
  ) {
    this.cardsToShow = Object.freeze([...cardsToShow]);
    Object.freeze(this);
  }

  /**
   * From the object decoded from a level's `mobileProps` and the element's `highestStars`.
   * Unknown card ids become the catalogue's first card; duplicates stay.
   */
  static fromJson(json: unknown, highestStars: unknown): Level {
    const object = asObject(json, 'level');
    const cards = asStringList(object.cardsToShow, 'level.cardsToShow').map(getCardById);
    return new Level(
      asInt(object.number, 'level.number'),
      optional(highestStars, 'level.highestStars', asInt),
      asString(object.description, 'level.description'),
      cards,
    );
  }
}
