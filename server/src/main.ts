import { networkInterfaces } from 'node:os';
import { startServer, type RunningServer } from './http/server.ts';
import { readSettings, SettingError, type Settings } from './settings.ts';
import { describeLocation, StoreOpenError } from './store/open_store.ts';

let settings: Settings;
let server: RunningServer;
try {
  settings = readSettings();
  server = await startServer({
    port: settings.port,
    host: settings.host,
    database: settings.database,
    webDist: settings.webDist,
    demo: { email: settings.demoEmail, password: settings.demoPassword },
    development: settings.development,
  });
} catch (error) {
  if (!(error instanceof SettingError || error instanceof StoreOpenError)) throw error;
  // The operator's to mend, not the program's: the message names the setting, a stack would not help.
  console.error(error.message);
  process.exit(1);
}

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
}
console.log(`  Database:          ${describeLocation(settings.database)}`);
if (server.demoPlayer) {
  // Shown once, when the demo player is made; it is not stored anywhere in the clear.
  console.log(`Demo player created: ${server.demoPlayer.email}`);
  if (!settings.demoPassword) console.log(`  Password: ${server.demoPlayer.password}`);
}

// Requests under way are answered and the screens' streams ended before the process goes.
const stop = () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Stopping the server failed:', error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
