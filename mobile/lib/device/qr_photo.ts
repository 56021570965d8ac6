import { scanFromURLAsync } from 'expo-camera';

/** What a photo of a QR code gave: nothing taken, no code on it, or the code's own text. */
export type PhotoCode =
  Readonly<{ kind: 'cancelled' }> | Readonly<{ kind: 'noCode' }> | Readonly<{ kind: 'code'; text: string }>;

/** Takes one photo and reads the first QR code on it (the browser decodes it in the page). */
export async function qrCodeFromPhoto(): Promise<PhotoCode> {
  // Loaded as a part of its own: playing a level takes its pictures with it too.
  const { cameraShot } = await import('./camera_shot');
  const asset = await cameraShot();
  if (asset === undefined) return { kind: 'cancelled' };
  const [found] = await scanFromURLAsync(asset.uri, ['qr']);
  if (found === undefined) return { kind: 'noCode' };
  return { kind: 'code', text: found.raw ?? found.data };
}
