import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Accounts } from '../accounts/accounts.ts';
import { createApiSchema } from '../api/schema.ts';
import type { Services } from '../api/resolvers.ts';
import type { Clock, Schedule } from '../clock.ts';
import { startHousekeeping, type Housekeeping } from '../housekeeping.ts';
import {
  bodyTimeoutMs,
  headersTimeoutMs,
  maxConnections,
  maxConnectionsPerAddress,
  maxUploadsInFlight,
  shutdownGraceMs,
} from '../limits.ts';
import { ScreenHub } from '../screen/hub.ts';
import { screenRoutes } from '../screen/routes.ts';
import { defaultRecognitionWorkers } from '../settings.ts';
import { StartupError } from '../startup_error.ts';
import { teacherApi } from '../teacher/teacher_api.ts';
import { teacherPath, teacherRoutes } from '../teacher/routes.ts';
import { openStore, type DatabaseLocation } from '../store/open_store.ts';
import { createDeckPool, type DeckPool } from '../workers/deck_pool.ts';
import { createQrPool, type QrPool } from '../workers/qr_pool.ts';
import { createRecognitionPool, type RecognitionPool } from '../workers/recognition_pool.ts';
import { clientAddress, noteClientAddress, TrustedProxies } from './client_address.ts';
import { deckRoute } from './deck_route.ts';
import { diskFullCheck } from './disk_space.ts';
import { graphqlRoute } from './graphql_route.ts';
import { healthRoutes } from './health_routes.ts';
import { staticFiles } from './static_files.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly database: DatabaseLocation;
  /** Directory of the app's web build, served at `/`. */
  readonly webDist: string;
  /** With an empty database, this player is created; without a password a random one is made. */
  readonly demo?: { readonly email: string; readonly password?: string };
  readonly clock?: Clock;
  /** Development mode (NODE_ENV=development): the API describes itself. */
  readonly development?: boolean;
  /** Runs the server's periodic work (renewing screens' codes, forgetting idle screens). */
  readonly schedule?: Schedule;
  /** Threads that read photos; by default one fewer than the cores. */
  readonly recognitionWorkers?: number;
  /** How long a request's body may take to arrive (default 60 s). */
  readonly bodyTimeoutMs?: number;
  /** Uploads read or judged at once (default 64). */
  readonly maxUploadsInFlight?: number;
  /** Web origins besides the server's own whose pages may call the API, e.g. Expo's dev server. */
  readonly corsOrigins?: readonly string[];
  /** Reverse proxies whose X-Forwarded-For the per-address limits follow (TRUST_PROXY); none by default. */
  readonly trustedProxies?: TrustedProxies;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:4000 */
  readonly url: string;
  /** Set when the demo player was created now. */
  readonly demoPlayer?: { readonly email: string; readonly password: string };
  close(): Promise<void>;
}

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Where the printable deck is served; the README links it. */
const deckPath = '/karty.pdf';

/**
 * Opens the database, wires the layers together and listens: `/graphql`, `/screen…`, the teacher's `/ucitel…`,
 * the printable deck at
 * `/karty.pdf`, else the app's web build.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const pools = workerPools(options);
  const services = await createServices(options, pools).catch(async (error: unknown) => {
    await pools.close();
    throw error;
  });
  let server: Server | undefined;
  let housekeeping: Housekeeping | undefined;
  try {
    const demoPlayer = await ensureDemoPlayer(services.accounts, options.demo);
    housekeeping = startHousekeeping(services.store, services.clock, options.schedule);
    const health = healthRoutes(services.store, diskFullCheck(options.database));
    const requestTimeout = options.bodyTimeoutMs ?? bodyTimeoutMs;
    const proxies = options.trustedProxies ?? new TrustedProxies([]);
    server = createServer(
      {
        requestTimeout,
        headersTimeout: Math.min(headersTimeoutMs, requestTimeout),
        // Timeouts are looked at this often; Node's 30 s would let a slow client stay far past them.
        connectionsCheckingInterval: 1_000,
      },
      router(proxies, {
        graphql: graphqlRoute(createApiSchema(services), services.accounts, {
          development: options.development ?? false,
          maxUploadsInFlight: options.maxUploadsInFlight ?? maxUploadsInFlight,
          corsOrigins: options.corsOrigins ?? [],
        }),
        screen: screenRoutes(services.screens, services.clock),
        health,
        teacher: teacherRoutes(teacherApi(services.store, services.accounts, services.screens)),
        deck: deckRoute(pools.deck.make),
        app: staticFiles(options.webDist),
      }),
    );
    server.maxConnections = maxConnections;
    limitConnectionsPerAddress(server, proxies);
    const url = await listen(server, options.port, options.host);
    const running = server;
    return {
      url,
      demoPlayer,
      async close() {
        health.stopping();
        await stopServing(running, services.screens);
        await housekeeping?.stop();
        await pools.close();
        await services.store.close();
      },
    };
  } catch (error) {
    server?.close();
    await housekeeping?.stop();
    await services.screens.close();
    await pools.close();
    await services.store.close();
    throw error;
  }
}

interface WorkerPools {
  readonly recognition: RecognitionPool;
  readonly qr: QrPool;
  readonly deck: DeckPool;
  close(): Promise<void>;
}

/** The threads beside the event loop: photos are read in one pool, screens' QR codes drawn in another, the deck made in a third. */
function workerPools(options: ServerOptions): WorkerPools {
  const recognition = createRecognitionPool(options.recognitionWorkers ?? defaultRecognitionWorkers());
  const qr = createQrPool();
  const deck = createDeckPool();
  return {
    recognition,
    qr,
    deck,
    close: async () => void (await Promise.all([recognition.close(), qr.close(), deck.close()])),
  };
}

async function createServices(options: ServerOptions, pools: WorkerPools): Promise<Services> {
  const clock = options.clock ?? Date.now;
  const store = await openStore(options.database, clock);
  return {
    store,
    accounts: new Accounts(store, clock),
    screens: new ScreenHub(store, clock, options.schedule, pools.qr.draw),
    recognise: pools.recognition.recognise,
    clock,
  };
}

/**
 * Stops taking connections, ends the screens' event streams (their pages reconnect, to another instance
 * behind a proxy) and lets requests under way finish; past the grace period what is left is cut.
 */
async function stopServing(server: Server, screens: ScreenHub): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  await screens.close();
  // Kept-alive connections between requests would hold the server open.
  server.closeIdleConnections();
  const idle = setInterval(() => server.closeIdleConnections(), 100);
  const cut = setTimeout(() => server.closeAllConnections(), shutdownGraceMs);
  await closed;
  clearInterval(idle);
  clearTimeout(cut);
}

/** A fresh install gets one player to sign in with; the password is only ever shown, never stored in the clear. */
async function ensureDemoPlayer(accounts: Accounts, demo: ServerOptions['demo']): Promise<RunningServer['demoPlayer']> {
  if (!demo || (await accounts.hasPlayers())) return undefined;
  const password = demo.password ?? randomBytes(12).toString('base64url');
  // Several instances may start on one empty database at once: only one of them makes the player.
  const player = await accounts.addFirstPlayer(demo.email, 'Demo', 'Hráč', password);
  return player && { email: demo.email, password };
}

/** Picks the route by path; a route that fails answers 500 (or drops a half-sent answer), never the process. */
/**
 * Closes a new connection at once when its address already holds maxConnectionsPerAddress, so one client
 * cannot take the places of all (maxConnections). A trusted proxy carries every client's: only counted in all.
 */
function limitConnectionsPerAddress(server: Server, proxies: TrustedProxies): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress;
    if (remote === undefined || proxies.has(remote)) return;
    const address = clientAddress(remote);
    const held = open.get(address) ?? 0;
    if (held >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

function router(
  proxies: TrustedProxies,
  routes: { graphql: Route; screen: Route; health: Route; teacher: Route; deck: Route; app: Route },
) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    noteClientAddress(request, proxies);
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const route =
      path === '/graphql'
        ? routes.graphql
        : path === '/screen' || path.startsWith('/screen/')
          ? routes.screen
          : path === '/healthz' || path === '/readyz'
            ? routes.health
            : path === teacherPath || path.startsWith(`${teacherPath}/`)
              ? routes.teacher
              : path === deckPath
                ? routes.deck
                : routes.app;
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
    server.once('error', (error: NodeJS.ErrnoException) => reject(listenFailure(error, port, host)));
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}

function listenFailure(error: NodeJS.ErrnoException, port: number, host: string): Error {
  switch (error.code) {
    case 'EADDRINUSE':
      return new StartupError(
        `Port ${port} on ${host} is already in use; stop what uses it, or set PORT to another port.`,
      );
    case 'EACCES':
      return new StartupError(`Listening on port ${port} is not allowed; set PORT to a port above 1023.`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError(
        `HOST ${host} is no address of this machine; set HOST to one of its addresses, or 0.0.0.0 for all.`,
      );
    default:
      return error;
  }
}
