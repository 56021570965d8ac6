import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Accounts } from '../accounts/accounts.ts';
import { createApiSchema } from '../api/schema.ts';
import type { Services } from '../api/resolvers.ts';
import type { Clock } from '../clock.ts';
import { recogniseCards } from '../recognition/recognise.ts';
import { ScreenHub } from '../screen/hub.ts';
import { screenRoutes } from '../screen/routes.ts';
import { Store } from '../store/store.ts';
import { graphqlRoute } from './graphql_route.ts';
import { staticFiles } from './static_files.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly databasePath: string;
  /** Directory of the app's web build, served at `/`. */
  readonly webDist: string;
  /** With an empty database, this player is created; without a password a random one is made. */
  readonly demo?: { readonly email: string; readonly password?: string };
  readonly clock?: Clock;
  /** Development mode (NODE_ENV=development): the API describes itself. */
  readonly development?: boolean;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:4000 */
  readonly url: string;
  /** Set when the demo player was created now. */
  readonly demoPlayer?: { readonly email: string; readonly password: string };
  close(): Promise<void>;
}

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Opens the database, wires the layers together and listens: `/graphql`, `/screen…`, else the app's web build. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const services = createServices(options);
  const demoPlayer = await ensureDemoPlayer(services.accounts, options.demo);
  const server = createServer(
    router({
      graphql: graphqlRoute(createApiSchema(services), services.accounts, { development: options.development ?? false }),
      screen: screenRoutes(services.screens),
      app: staticFiles(options.webDist),
    }),
  );
  const url = await listen(server, options.port, options.host);
  return {
    url,
    demoPlayer,
    async close() {
      services.screens.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      services.store.close();
    },
  };
}

function createServices(options: ServerOptions): Services {
  const clock = options.clock ?? Date.now;
  const store = new Store(options.databasePath);
  return { store, accounts: new Accounts(store, clock), screens: new ScreenHub(clock), recognise: recogniseCards, clock };
}

/** A fresh install gets one player to sign in with; the password is only ever shown, never stored in the clear. */
async function ensureDemoPlayer(accounts: Accounts, demo: ServerOptions['demo']): Promise<RunningServer['demoPlayer']> {
  if (!demo || accounts.hasPlayers()) return undefined;
  const password = demo.password ?? randomBytes(12).toString('base64url');
  await accounts.addPlayer(demo.email, 'Demo', 'Hráč', password);
  return { email: demo.email, password };
}

/** Picks the route by path; a route that fails answers 500 (or drops a half-sent answer), never the process. */
function router(routes: { graphql: Route; screen: Route; app: Route }) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const route =
      path === '/graphql' ? routes.graphql : path === '/screen' || path.startsWith('/screen/') ? routes.screen : routes.app;
    route(request, response).catch((error: unknown) => {
      console.error('Request failed:', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  };
}

/** Listens and answers the origin the server is reachable at. */
async function listen(server: Server, port: number, host: string): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}
