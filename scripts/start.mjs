// `npm start`: builds the app's web version for this server's endpoint, then runs the server.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '4000';
const endpoint = process.env.EXPO_PUBLIC_BACKEND_URL || `http://127.0.0.1:${port}/graphql`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

console.log(`Building the app's web version for ${endpoint} …`);
const build = spawnSync(npm, ['run', 'build:web', '-w', 'mobile'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: endpoint },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(npm, ['run', 'start', '-w', 'server'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
