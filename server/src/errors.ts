import { GraphQLError } from 'graphql';

/** An error whose message the player reads; it reaches the app in the answer's `errors`. */
export function playerError(message: string): GraphQLError {
  return new GraphQLError(message);
}

export const errorTexts = Object.freeze({
  notSignedIn: 'Nejste přihlášeni.',
  wrongCredentials: 'Nesprávný email nebo heslo.',
  tooManyAttempts: 'Příliš mnoho pokusů, zkuste to později.',
  photoTooLarge: 'Fotka je příliš velká.',
  unknownIsland: 'Tento ostrov neexistuje.',
  unknownLevel: 'Tato úroveň neexistuje.',
  unknownListenCode: 'Kód z obrazovky je neplatný nebo už vypršel. Naskenujte nový.',
  invalidSpeed: 'Rychlost může být jen 1, 2, 5 nebo 10.',
  invalidStartTime: 'Neplatný čas začátku pokusu.',
  photoNotJudged: 'Fotku se nepodařilo vyhodnotit, zkuste to znovu.',
});
