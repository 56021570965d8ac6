export const serverRoot: string;
/** server/runtime.env under the given environment, which wins. */
export function serverEnvironment(env?: NodeJS.ProcessEnv): Record<string, string | undefined>;
export const serverArguments: readonly string[];
export function runServer(): Promise<number>;
