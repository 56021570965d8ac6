import { GraphQLError } from 'graphql';
import { maskError as maskUnexpected, type MaskError } from 'graphql-yoga';
import { Refusal } from '../refusal.ts';

/**
 * Where a refusal becomes what the app shows: its Czech text in the answer's `errors`. Every other
 * error keeps yoga's masking ("Unexpected error."), so no internal detail reaches a player.
 */
export const maskPlayerErrors: MaskError = (error, message, isDev) => {
  // Handed back as it is: graphql has already given it the refusal's text and the field's path,
  // and an unchanged error is not logged as a fault.
  if (error instanceof GraphQLError && error.originalError instanceof Refusal) return error;
  // Refused before any resolver ran, such as the session's lookup while the database is down.
  if (error instanceof Refusal) return refusedRequest(error);
  return maskUnexpected(error, message, isDev);
};

/**
 * A refusal met before any resolver runs, such as a photo over the limit. Answered with HTTP 200
 * so that the app shows the message rather than a connection error.
 */
export function refusedRequest(refusal: Refusal): GraphQLError {
  return new GraphQLError(refusal.message, { extensions: { http: { status: 200 } } });
}
