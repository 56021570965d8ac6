/** One printed command card. `description` carries `<card>` and `<bold>` markup. */
export class Card {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}
