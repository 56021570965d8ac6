// The phone apps have no way here to learn whether there is a network: a request that fails says so
// in its own way.

export function isOffline(): boolean {
  return false;
}

export function useOffline(): boolean {
  return false;
}
