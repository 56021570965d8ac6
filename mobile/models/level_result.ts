import type { LevelResultAnswer } from '../lib/backend/answer_types';
import {
  asBool,
  asInt,
  asList,
  asObject,
  asString,
  asStringList,
  decodeJsonText,
  optional,
  type Members,
} from './json_reader';
import { ResolvedCards } from './resolved_cards';

function decodeResolvedCards(text: string): readonly ResolvedCards[] {
  const list = asList(decodeJsonText(text, 'resolvedCards'), 'resolvedCards');
  return Object.freeze(
    list.map((element, index) => {
      const object = asObject(element, `resolvedCards[${index}]`);
      return new ResolvedCards(
        asString(object.type, `resolvedCards[${index}].type`),
        asStringList(object.extensions, `resolvedCards[${index}].extensions`),
      );
    }),
  );
}

/** The backend's verdict on an uploaded solution. */
export class LevelResult {
  /** Absent when the backend sent none; empty when it sent an empty list. */
  readonly resolvedCards?: readonly ResolvedCards[];

  /** Position in `resolvedCards` of the command where a failed run went wrong; absent when none is known. */
  readonly failedCard?: number;

  /** `resolvedCards` is the JSON text of the recognised commands; a malformed text throws. */
  constructor(
    readonly success: boolean,
    readonly stars: number,
    readonly message: string,
    { resolvedCards, failedCard }: { resolvedCards?: string; failedCard?: number } = {},
  ) {
    this.resolvedCards = resolvedCards === undefined ? undefined : decodeResolvedCards(resolvedCards);
    this.failedCard = failedCard;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelResult {
    const object = asObject<LevelResultAnswer>(json, 'levelResult');
    const read = {
      success: asBool(object.success, 'levelResult.success'),
      stars: asInt(object.stars, 'levelResult.stars'),
      message: asString(object.message, 'levelResult.message'),
      resolvedCards: optional(object.resolvedCards, 'levelResult.resolvedCards', asString),
      failedCard: optional(object.failedCard, 'levelResult.failedCard', asInt),
    } satisfies Members<LevelResultAnswer>;
    return new LevelResult(read.success, read.stars, read.message, {
      resolvedCards: read.resolvedCards,
      failedCard: read.failedCard,
    });
  }
}
