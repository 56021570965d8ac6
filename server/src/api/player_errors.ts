import { GraphQLError } from 'graphql';
import { maskError as maskUnexpected, type MaskError } from 'graphql-yoga';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { isDiskFull } from '../store/disk_full.ts';

/**
 * Where a refusal becomes what the app shows: its Czech text in the answer's `errors`. A full disk is
 * told as such; every other error keeps yoga's masking ("Unexpected error."), so no internal detail
 * reaches a player.
 */
export const maskPlayerErrors: MaskError = (error, message, isDev) => {
  // Handed back as it is: graphql has already given it the refusal's text and the field's path,
  // and an unchanged error is not logged as a fault.
  if (error instanceof GraphQLError && error.originalError instanceof Refusal) return error;
  // Refused before any resolver ran, such as the session's lookup while the database is down.
  if (error instanceof Refusal) return refusedRequest(error);
  // Nothing was kept, and nothing can be until space is made: the player is told so, in Czech, and
  // a proxy or monitor sees 503.
  if (isDiskFull(error)) {
    console.error(`The database's disk is full: ${error instanceof Error ? error.message : String(error)}`);
    return new GraphQLError(errorTexts.diskFull, {
      path: error instanceof GraphQLError ? error.path : undefined,
      extensions: { http: { status: 503, headers: { 'retry-after': '60' } } },
    });
  }
  return maskUnexpected(error, message, isDev);
};

/**
 * A refusal met before any resolver runs, such as a photo over the limit. Answered with HTTP 200
 * so that the app shows the message rather than a connection error.
 */
export function refusedRequest(refusal: Refusal): GraphQLError {
  return new GraphQLError(refusal.message, { extensions: { http: { status: 200 } } });
}
