/*
 * Answers the API's queries and mutations. createResolvers closes over the services once; what
 * differs between requests, the session and the client's address, arrives with each call in the
 * context. Where a player is needed, signedIn is asked before any service is called. A refusal is
 * thrown as a Refusal with a text from errorTexts, and maskPlayerErrors lets that text through to
 * the app.
 */
import type { Accounts } from '../accounts/accounts.ts';
import { judgePhoto, type JudgeServices } from '../game/judge.ts';
import { islands, requireIsland, requireLevel } from '../game/islands.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { Session } from '../store/store.ts';
import type { MutationResolvers, QueryResolvers, Resolvers } from './schema_types.generated.ts';
import { uploadScalar } from './upload_scalar.ts';
import type { IslandMobileProps, LevelMobileProps } from 'arvenlo-vocabulary';

export interface Services extends JudgeServices {
  readonly accounts: Accounts;
}

export interface RequestContext {
  readonly session: Session | undefined;
  /** The client's address as the limits count it (see client_address.ts). */
  readonly address: string;
}

/**
 * The schema declares the speed as a Float, so this set is what turns away fractions and other
 * numbers: 2 passes, 2.5 and 3 are refused.
 */
const speeds: ReadonlySet<number> = new Set([1, 2, 5, 10]);

/**
 * Turns the optional session into a definite one or throws. Used as an argument, as in
 * accounts.player(signedIn(context)), it throws before the outer call starts.
 */
function signedIn(context: RequestContext): Session {
  if (!context.session) throw new Refusal(errorTexts.notSignedIn);
  return context.session;
}

// Each resolver checks the session, then hands over to the accounts, the game or the screens.
export function createResolvers(services: Services) {
  const { accounts, store, screens } = services;
  const Query: QueryResolvers = {
    user: async (_parent, _args, context) => {
      const player = await accounts.player(signedIn(context));
      // A session whose player is not found answers null, not an error.
      return player ? { firstName: player.firstName, lastName: player.lastName } : null;
    },
    islands: (_parent, _args, context) => {
      // Called for its refusal alone; the list does not depend on the player.
      signedIn(context);
      return islands.map((entry) => ({
        mobileProps: JSON.stringify({
          number: entry.number,
          name: entry.name,
          asset: entry.asset,
        } satisfies IslandMobileProps),
      }));
    },
    levels: async (_parent, args, context) => {
      const session = signedIn(context);
      const island = requireIsland(args.islandNumber);
      // One lookup serves the whole island. The map goes from level number to stars, and a level
      // absent from it becomes null below.
      const stars = await store.highestStars(session.playerId, island.number);
      return island.levels.map((entry) => ({
        mobileProps: JSON.stringify({
          number: entry.number,
          description: entry.description,
          cardsToShow: entry.cardsToShow,
        } satisfies LevelMobileProps),
        highestStars: stars.get(entry.number) ?? null,
      }));
    },
    // Needs no session. It reads the clock shared through the services, so a clock passed in at
    // start also decides this time.
    getTime: () => new Date(services.clock()).toISOString(),
  };
  const Mutation: MutationResolvers = {
    login: (_parent, args, context) => accounts.login(args.input.email, args.input.password, context.address),
    logout: async (_parent, _args, context) => {
      const session = signedIn(context);
      await accounts.logout(session);
      // The session object was taken before the logout, so its id still serves to release the
      // screens.
      await screens.unbindSession(session.id);
      return true;
    },
    qrLogin: async (_parent, args, context) => {
      const session = signedIn(context);
      if (!(await screens.bind(args.listen, session))) throw new Refusal(errorTexts.unknownListenCode);
      return true;
    },
    setUnityIsland: async (_parent, args, context) => {
      const session = signedIn(context);
      await screens.showIsland(session.playerId, requireIsland(args.islandNumber).number);
      return true;
    },
    setUnityLevel: async (_parent, args, context) => {
      const session = signedIn(context);
      // Both results are dropped: the calls matter only because a throw from either keeps
      // showLevel from running.
      requireIsland(args.islandNumber);
      requireLevel(args.islandNumber, args.levelNumber);
      await screens.showLevel(session.playerId, args.islandNumber, args.levelNumber);
      return true;
    },
    setSpeed: async (_parent, args, context) => {
      const session = signedIn(context);
      if (!speeds.has(args.speed)) throw new Refusal(errorTexts.invalidSpeed);
      await screens.setSpeed(session.playerId, args.speed);
      return true;
    },
    levelResult: async (_parent, args, context) => {
      // Takes the upload apart from the rest: the judge gets the island, level and start time
      // unchanged, but the photo as bare bytes without its content type.
      const { photo, ...attempt } = args;
      const verdict = await judgePhoto(services, signedIn(context), { ...attempt, photo: photo.bytes });
      // No cards read: nothing to list, so the app shows no "used cards" heading over an empty row.
      const resolvedCards = verdict.cards.length > 0 ? JSON.stringify(verdict.cards) : null;
      return {
        success: verdict.success,
        stars: verdict.stars,
        message: verdict.message,
        resolvedCards,
        failedCard: verdict.failedCard ?? null,
      };
    },
  };
  // The other object types need no resolvers: graphql reads their fields by name from the objects
  // returned above.
  return { Upload: uploadScalar, Query, Mutation } satisfies Resolvers;
}
