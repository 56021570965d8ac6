import { resolve } from 'node:path';

import { e2eRoot } from '../src/paths.ts';
import { runCommand } from '../src/run_command.ts';

/** The blank Expo app (what `create-expo-app --template blank-typescript` makes), exported as the app is, into `target`. */
export async function blankAppBuild(target: string): Promise<string> {
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', target], {
    cwd: resolve(e2eRoot, 'bench', 'blank_app'),
    env: { ...process.env, CI: '1' },
    timeoutMs: 600_000,
  });
  return target;
}
