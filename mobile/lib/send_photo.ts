import type { LevelResult } from '../models/level_result';
import { ArvenloGraphQL } from './graphql';
import { getPhoto } from './take_photo';

/**
 * Plays a level: the backend's time first (it marks when the attempt
 * began), then the photo, then the upload. Undefined when no photo was taken.
 */
export async function sendPhoto(
  islandNumber: number,
  levelNumber: number,
): Promise<LevelResult | undefined> {
  const graphQL = new ArvenloGraphQL();
  const time = await graphQL.getTime();
  const photo = await getPhoto();
  if (photo === undefined) return undefined;
  return graphQL.sendPhoto(islandNumber, levelNumber, photo, time);
}
