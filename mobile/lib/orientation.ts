import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the whole app in portrait-up; nobody waits for the platform's answer. */
export function setDeviceOrientation(): void {
  // Browsers refuse the lock outside full screen; the app simply stays as it is.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
