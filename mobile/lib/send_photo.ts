import type { LevelResult } from '../models/level_result';
import { ArvenloGraphQL } from './graphql';

/**
 * Plays a level: the backend's time first (it marks when the attempt
 * began), then the photo, then the upload. Undefined when no photo was taken.
 */
export async function sendPhoto(
  islandNumber: number,
  levelNumber: number,
  /** Told when the photo is taken and its upload begins. */
  onUpload: () => void = () => undefined,
): Promise<LevelResult | undefined> {
  const graphQL = new ArvenloGraphQL();
  const time = await graphQL.getTime();
  // The camera code loads with the first play, not with the app.
  const { getPhoto } = await import('./take_photo');
  const photo = await getPhoto();
  if (photo === undefined) return undefined;
  onUpload();
  return graphQL.sendPhoto(islandNumber, levelNumber, photo, time);
}
