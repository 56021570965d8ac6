/*
 * Anchors the folders at this module's own location, one level above `src`, so they hold whatever
 * directory a command starts in.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(e2eRoot, '..');
export const mobileRoot = resolve(repoRoot, 'mobile');
export const serverRoot = resolve(repoRoot, 'server');
export const artifactsRoot = resolve(e2eRoot, 'artifacts');
export const shotsDir = resolve(artifactsRoot, 'shots');
