/** A phone's camera scans codes live wherever the app runs. */
export function canScanLive(): boolean {
  return true;
}
