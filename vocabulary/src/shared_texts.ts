/** Texts the game screen shows in the very words of the app. */
export const sharedTexts = Object.freeze({
  levelSubtitle: (levelNumber: number) => `úroveň ${levelNumber}`,
  speed: (speed: number) => `Rychlost ${speed}x`,
  /** The profile menu's entry that opens the QR scanner; the game screen tells a player to tap it. */
  qrSignIn: 'Přihlásit se pomocí QR kódu',
});
