/*
 * Answers the app's GraphQL calls: each resolver checks what the request may do, then hands the
 * work to the services passed to `createResolvers`. Except for `login` and `getTime`, resolvers
 * first turn the request's context into a session, and island and level numbers are looked up
 * before they are used. `levelResult` takes the longest path: the photo becomes cards, the cards
 * are run on the level's board, and the outcome goes to the store, to the player's screens and
 * back to the app. Nothing is kept here between requests.
 */
import { GraphQLScalarType } from 'graphql';
import type { Accounts, Clock } from './accounts.ts';
import { errorTexts, playerError } from './errors.ts';
import { findIsland, findLevel, islands, type Island } from './game/islands.ts';
import { runProgram, starsFor } from './game/run.ts';
import { UploadedFile } from './multipart.ts';
import { PhotoRejectedError, type RecognisedCard } from './recognition/recognise.ts';
import type { ScreenHub } from './screen/hub.ts';
import { islandView, levelView } from './screen/views.ts';
import type { Session, Store } from './store.ts';

export interface Services {
  readonly store: Store;
  readonly accounts: Accounts;
  readonly screens: ScreenHub;
  /**
   * May reject: a `PhotoRejectedError` carries a message meant for the player, any other error is
   * treated as an internal failure.
   */
  readonly recognise: (photo: Uint8Array) => Promise<RecognisedCard[]>;
  readonly clock: Clock;
}

export interface RequestContext {
  readonly session: Session | undefined;
}

/**
 * A speed must match one of these exactly; 3, though within the range, is refused.
 */
const speeds: ReadonlySet<number> = new Set([1, 2, 5, 10]);

/**
 * Throws rather than returning undefined, so a resolver that calls it first does nothing further
 * without a session.
 */
function signedIn(context: RequestContext): Session {
  if (!context.session) throw playerError(errorTexts.notSignedIn);
  return context.session;
}

function island(number: number): Island {
  const found = findIsland(number);
  if (!found) throw playerError(errorTexts.unknownIsland);
  return found;
}

function level(islandNumber: number, levelNumber: number) {
  const found = findLevel(islandNumber, levelNumber);
  if (!found) throw playerError(errorTexts.unknownLevel);
  return found;
}

/**
 * A file can arrive only as a variable, through `parseValue`; one written into the query text or
 * put in an answer is an error.
 */
const uploadScalar = new GraphQLScalarType({
  name: 'Upload',
  parseValue(value) {
    if (value instanceof UploadedFile) return value;
    throw new TypeError('Upload must be a file part of a multipart request.');
  },
  parseLiteral() {
    throw new TypeError('Upload must be a file part of a multipart request.');
  },
  serialize() {
    throw new TypeError('Upload cannot be answered.');
  },
});

/**
 * The numbers and the start time are checked before recognition, so a bad request fails without
 * the photo being read.
 */
async function judgePhoto(services: Services, session: Session, args: LevelResultArgs) {
  const theIsland = island(args.islandNumber);
  const theLevel = level(args.islandNumber, args.levelNumber);
  // Only the length is limited: 100 characters pass, 101 do not, and the text is stored as sent.
  if (args.startTime.length > 100) throw playerError(errorTexts.invalidStartTime);
  let cards: RecognisedCard[];
  try {
    cards = await services.recognise(args.photo.bytes);
  } catch (error) {
    // Only this error's message reaches the player; others are logged here and answered with a
    // general text.
    if (error instanceof PhotoRejectedError) throw playerError(error.message);
    console.error('Reading a photo failed:', error);
    throw playerError(errorTexts.photoNotJudged);
  }
  const run = runProgram(theLevel.board, cards);
  // A failed run earns 0 stars, as does a run without a card count, since there is nothing to
  // compare with the level's best.
  const stars = run.success && run.cardCount !== undefined ? starsFor(run.cardCount, theLevel.bestCardCount) : 0;
  // Keeps just these two fields, so whatever else recognition reports about a card is neither
  // stored nor shown.
  const resolved = cards.map(({ type, extensions }) => ({ type, extensions }));
  const resolvedCards = JSON.stringify(resolved);
  // Failed runs are recorded too, with `success` false and 0 stars.
  services.store.addAttempt({
    playerId: session.playerId,
    islandNumber: theIsland.number,
    levelNumber: theLevel.number,
    startTime: args.startTime,
    judgedAt: new Date(services.clock()).toISOString(),
    cards: resolvedCards,
    success: run.success,
    stars,
    message: run.message,
  });
  services.screens.play(session.playerId, {
    level: levelView(theIsland, theLevel),
    cards: resolved,
    steps: run.steps,
    success: run.success,
    stars,
    message: run.message,
  });
  // No cards read: nothing to list, so the app shows no "used cards" heading over an empty row.
  return { success: run.success, stars, message: run.message, resolvedCards: resolved.length > 0 ? resolvedCards : null };
}

interface LevelResultArgs {
  islandNumber: number;
  levelNumber: number;
  photo: UploadedFile;
  startTime: string;
}

export function createResolvers(services: Services) {
  const { accounts, store, screens } = services;
  const Query = {
    user: (_parent: unknown, _args: unknown, context: RequestContext) => {
      const player = accounts.player(signedIn(context));
      return player && { firstName: player.firstName, lastName: player.lastName };
    },
    islands: (_parent: unknown, _args: unknown, context: RequestContext) => {
      signedIn(context);
      return islands.map((entry) => ({
        mobileProps: JSON.stringify({ number: entry.number, name: entry.name, asset: entry.asset }),
      }));
    },
    levels: (_parent: unknown, args: { islandNumber: number }, context: RequestContext) => {
      const session = signedIn(context);
      const theIsland = island(args.islandNumber);
      // One lookup serves the whole island; a level missing from the map is answered with null,
      // which stays distinct from a stored 0.
      const stars = store.highestStars(session.playerId, theIsland.number);
      return theIsland.levels.map((entry) => ({
        mobileProps: JSON.stringify({
          number: entry.number,
          description: entry.description,
          cardsToShow: entry.cardsToShow,
        }),
        highestStars: stars.get(entry.number) ?? null,
      }));
    },
    // Reads the same clock that stamps `judgedAt`, so the two times are comparable.
    getTime: () => new Date(services.clock()).toISOString(),
  };
  const Mutation = {
    login: (_parent: unknown, args: { input: { email: string; password: string } }) =>
      accounts.login(args.input.email, args.input.password),
    logout: async (_parent: unknown, _args: unknown, context: RequestContext) => {
      const session = signedIn(context);
      // The session object is already in hand, so its id can still be used to leave the screens
      // after the logout.
      accounts.logout(session);
      await screens.unbindSession(session.id);
      return true;
    },
    qrLogin: (_parent: unknown, args: { listen: string }, context: RequestContext) => {
      const session = signedIn(context);
      if (!screens.bind(args.listen, session)) throw playerError(errorTexts.unknownListenCode);
      return true;
    },
    setUnityIsland: (_parent: unknown, args: { islandNumber: number }, context: RequestContext) => {
      const session = signedIn(context);
      const theIsland = island(args.islandNumber);
      screens.showIsland(session.playerId, islandView(theIsland, store.highestStars(session.playerId, theIsland.number)));
      return true;
    },
    setUnityLevel: (_parent: unknown, args: { islandNumber: number; levelNumber: number }, context: RequestContext) => {
      const session = signedIn(context);
      screens.showLevel(
        session.playerId,
        levelView(island(args.islandNumber), level(args.islandNumber, args.levelNumber)),
      );
      return true;
    },
    setSpeed: (_parent: unknown, args: { speed: number }, context: RequestContext) => {
      const session = signedIn(context);
      if (!speeds.has(args.speed)) throw playerError(errorTexts.invalidSpeed);
      screens.setSpeed(session.playerId, args.speed);
      return true;
    },
    // `signedIn` runs while the arguments are evaluated, so without a session no photo is judged.
    levelResult: (_parent: unknown, args: LevelResultArgs, context: RequestContext) =>
      judgePhoto(services, signedIn(context), args),
  };
  return { Upload: uploadScalar, Query, Mutation };
}
