import { networkInterfaces } from 'node:os';
import { startServer } from './http/server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const server = await startServer({
  port: settings.port,
  host: settings.host,
  databasePath: settings.databasePath,
  webDist: settings.webDist,
  demo: { email: settings.demoEmail, password: settings.demoPassword },
  development: settings.development,
});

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
console.log(`  Database:          ${settings.databasePath}`);
if (server.demoPlayer) {
  // Shown once, when the demo player is made; it is not stored anywhere in the clear.
  console.log(`Demo player created: ${server.demoPlayer.email}`);
  if (!settings.demoPassword) console.log(`  Password: ${server.demoPlayer.password}`);
}

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
