import { recogniseCards } from '../recognition/recognise.ts';
import { checkPhotoShape } from './photo_shape.ts';
import { serveTasks } from './serve_tasks.ts';

// One thread of the recognition pool: a photo in, the cards read from it out.
serveTasks(async (photo: Uint8Array) => {
  await checkPhotoShape(photo);
  return recogniseCards(photo);
});
