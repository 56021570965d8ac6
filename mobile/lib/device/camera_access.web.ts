/**
 * The browser opens its file chooser only while the page holds a user
 * activation; without one the chooser would silently never appear and the
 * caller would wait for ever, so that is reported as a failure instead.
 */
export async function ensureCameraAccess(): Promise<void> {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation !== undefined && !activation.isActive) {
    throw new Error('The file chooser needs a user activation');
  }
}
