import { asBool, asInt, asList, asObject, asString, asStringList, decodeJsonText, optional } from './json_reader';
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

  /** `resolvedCards` is the JSON text of the recognised commands; a malformed text throws. */
  constructor(
    readonly success: boolean,
    readonly stars: number,
    readonly message: string,
    { resolvedCards }: { resolvedCards?: string } = {},
  ) {
    this.resolvedCards = resolvedCards === undefined ? undefined : decodeResolvedCards(resolvedCards);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LevelResult {
    const object = asObject(json, 'levelResult');
    return new LevelResult(
      asBool(object.success, 'levelResult.success'),
      asInt(object.stars, 'levelResult.stars'),
      asString(object.message, 'levelResult.message'),
      { resolvedCards: optional(object.resolvedCards, 'levelResult.resolvedCards', asString) },
    );
  }
}
