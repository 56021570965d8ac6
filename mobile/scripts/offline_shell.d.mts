/** Writes `sw.js` into the web build at `dist`; answers the version it carries. */
export function writeServiceWorker(dist: string): Promise<string>;
