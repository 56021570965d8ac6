import { CameraType, launchCameraAsync, type ImagePickerAsset } from 'expo-image-picker';

import { ensureCameraAccess } from './camera_access';

/** One picture from the rear camera, or undefined when the player leaves the camera without one. */
export async function cameraShot(): Promise<ImagePickerAsset | undefined> {
  await ensureCameraAccess();
  const result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back });
  return result.canceled ? undefined : result.assets[0];
}
