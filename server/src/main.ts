import { networkInterfaces } from 'node:os';
import { startServer } from './http/server.ts';
import { readSettings, type Settings } from './settings.ts';
import { StartupError } from './startup_error.ts';
import { describeLocation } from './store/open_store.ts';

/** A setting to mend is told in one line, naming it; anything else is a fault and keeps its stack. */
function cannotStart(error: unknown): never {
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  cannotStart(error);
}
const server = await startServer({
  port: settings.port,
  host: settings.host,
  database: settings.database,
  webDist: settings.webDist,
  demo: { email: settings.demoEmail, password: settings.demoPassword },
  development: settings.development,
  recognitionWorkers: settings.recognitionWorkers,
  corsOrigins: settings.corsOrigins,
  trustedProxies: settings.trustedProxies,
}).catch(cannotStart);

const { port } = new URL(server.url);
// Listening on all interfaces: show the addresses a phone on the same network can use.
const origins =
  settings.host === '0.0.0.0' || settings.host === '::'
    ? Object.values(networkInterfaces())
        .flat()
        .filter((entry) => entry !== undefined && entry.family === 'IPv4')
        .map((entry) => `http://${entry?.address}:${port}`)
    : [server.url];

console.log('Arvenlo server is running.');
for (const origin of origins) {
  console.log(`  App (web build):   ${origin}/`);
  console.log(`  GraphQL endpoint:  ${origin}/graphql`);
  console.log(`  Game screen:       ${origin}/screen`);
  console.log(`  Teacher's page:    ${origin}/ucitel`);
}
console.log(
  `  Photo readers:     ${settings.recognitionWorkers} threads (RECOGNITION_WORKERS), ` +
    `thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4} (UV_THREADPOOL_SIZE)`,
);
console.log(
  `  Memory allocator:  ${/jemalloc/.test(process.env.LD_PRELOAD ?? '') ? 'jemalloc' : "the C library's (libjemalloc2 is not installed or LD_PRELOAD is set)"}`,
);
console.log(`  Database:          ${describeLocation(settings.database)}`);
if (server.demoPlayer) {
  // Shown once, when the demo player is made; it is not stored anywhere in the clear.
  console.log(`Demo player created: ${server.demoPlayer.email}`);
  if (!settings.demoPassword) console.log(`  Password: ${server.demoPlayer.password}`);
} else if (settings.demoPassword) {
  // The demo player is made on an empty database only; a password set later would silently do nothing.
  console.log(
    'DEMO_PASSWORD is ignored: the database already has accounts. ' +
      'To change a password: npm run user -w server -- password EMAIL',
  );
}

// Requests under way are answered and the screens' streams ended before the process goes. The signal often
// comes twice (to a whole process group, and passed on by the start script): the drain runs once, and a
// repeated signal does not cut it short; what is still open after the grace period is cut by close().
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Stopping the server failed:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
