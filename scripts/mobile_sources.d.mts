/** A short hash of the app's sources and `settings` (the build settings that end up in the bundle). */
export function mobileSourceHash(repoRoot: string, settings?: string): Promise<string>;
