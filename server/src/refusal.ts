/**
 * A request the server turns down for a reason the player can act on. Its message is one of the
 * player texts of messages.ts; the api layer hands it to the app as it stands, and only it.
 */
export class Refusal extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Refusal';
  }
}
