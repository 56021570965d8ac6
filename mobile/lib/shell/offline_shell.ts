/** The phone apps carry their whole bundle: nothing to keep for a start without a network. */
export function keepAppOffline(): void {}
