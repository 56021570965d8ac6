import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { e2eRoot } from '../src/paths.ts';
import { runCommand } from '../src/run_command.ts';

/** The blank Expo app (what `create-expo-app --template blank-typescript` makes), exported as the app is. */
export async function blankAppBuild(): Promise<string> {
  const target = join(await mkdtemp(join(tmpdir(), 'arvenlo-blank-')), 'web');
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', target], {
    cwd: resolve(e2eRoot, 'bench', 'blank_app'),
    env: { ...process.env, CI: '1' },
    timeoutMs: 600_000,
  });
  return target;
}
