import { File } from 'expo-file-system';

/** The whole content of the picture file at `uri`. */
export function readPhotoBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
