/** Milliseconds since the epoch; passed in so that tests can move time on. */
export type Clock = () => number;
