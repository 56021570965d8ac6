import { LevelResult } from '../models/level_result';
import { isOffline } from './device/network';
import { ArvenloGraphQL } from './graphql';
import { texts } from './texts';

/** The verdict shown when there is no network: the player is told so instead of a bare connection error. */
const offlineVerdict = () => new LevelResult(false, 0, texts.offlineUpload);

/**
 * Plays a level: the backend's time first (it marks when the attempt
 * began), then the photo, then the upload. Undefined when no photo was taken.
 * Without a network the camera does not open, as the photo could not be sent.
 */
export async function sendPhoto(
  islandNumber: number,
  levelNumber: number,
  /** Told when the photo is taken and its upload begins. */
  onUpload: () => void = () => undefined,
): Promise<LevelResult | undefined> {
  if (isOffline()) return offlineVerdict();
  const graphQL = new ArvenloGraphQL();
  let time: string;
  try {
    time = await graphQL.getTime();
  } catch (error) {
    if (isOffline()) return offlineVerdict();
    throw error;
  }
  // The camera code loads with the first play, not with the app.
  const { getPhoto } = await import('./take_photo');
  const photo = await getPhoto();
  if (photo === undefined) return undefined;
  onUpload();
  const verdict = await graphQL.sendPhoto(islandNumber, levelNumber, photo, time);
  return verdict.message === texts.connectionError && isOffline() ? offlineVerdict() : verdict;
}
