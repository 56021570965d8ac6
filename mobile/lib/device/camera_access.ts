import { requestCameraPermissionsAsync } from 'expo-image-picker';

/** Asks for the camera; a refusal is an error, so the photo routine stops before the camera. */
export async function ensureCameraAccess(): Promise<void> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission refused');
}
