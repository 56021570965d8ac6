/** Writes the pre-rendered sign-in form into `dist/index.html`. */
export function writePrerenderedLogin(dist: string): Promise<void>;
