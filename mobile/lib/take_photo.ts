import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { readPhotoBytes } from './device/photo_bytes';
import { UploadFile } from './graphql';
import { fitWithin, type Size } from './layout/fit_size';

const MAX_SIDE = 1000;

async function scaledUri(uri: string, size: Size): Promise<string> {
  const target = fitWithin(size, MAX_SIDE);
  if (target === undefined) return uri;
  const image = await ImageManipulator.manipulate(uri).resize(target).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG });
  return saved.uri;
}

/**
 * Takes one picture with the rear camera and returns its file's bytes for
 * upload, or undefined when the player leaves the camera without one.
 */
export async function getPhoto(): Promise<UploadFile | undefined> {
  // Loaded as a part of its own: the QR screen takes its pictures with it too.
  const { cameraShot } = await import('./device/camera_shot');
  const asset = await cameraShot();
  if (asset === undefined) return undefined;
  const bytes = await readPhotoBytes(await scaledUri(asset.uri, asset));
  return new UploadFile(bytes, bytes.length, 'photo');
}
