/** Texts the game screen shows in the very words of the app. */
export const sharedTexts = Object.freeze({
  levelSubtitle: (levelNumber: number) => `úroveň ${levelNumber}`,
  speed: (speed: number) => `Rychlost ${speed}x`,
});
