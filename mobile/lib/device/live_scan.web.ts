/**
 * Browsers open the camera only in a secure context (HTTPS or this machine's loopback): a phone
 * that opens the app from a laptop on the local network over plain HTTP gets no live picture.
 */
export function canScanLive(): boolean {
  return window.isSecureContext && typeof navigator.mediaDevices?.getUserMedia === 'function';
}
