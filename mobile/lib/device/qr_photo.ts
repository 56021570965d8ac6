import { scanFromURLAsync } from 'expo-camera';
import { CameraType, launchCameraAsync } from 'expo-image-picker';

import { ensureCameraAccess } from './camera_access';

/** What a photo of a QR code gave: nothing taken, no code on it, or the code's own text. */
export type PhotoCode =
  | Readonly<{ kind: 'cancelled' }>
  | Readonly<{ kind: 'noCode' }>
  | Readonly<{ kind: 'code'; text: string }>;

/** Takes one photo and reads the first QR code on it (the browser decodes it in the page). */
export async function qrCodeFromPhoto(): Promise<PhotoCode> {
  await ensureCameraAccess();
  const result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return { kind: 'cancelled' };
  const [found] = await scanFromURLAsync(asset.uri, ['qr']);
  if (found === undefined) return { kind: 'noCode' };
  return { kind: 'code', text: found.raw ?? found.data };
}
