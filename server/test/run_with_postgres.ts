// Runs a command (the server's test suite) with a throwaway PostgreSQL cluster, which the tests then use
// instead of SQLite, and removes the cluster afterwards.
import { spawn } from 'node:child_process';
import { startPostgresCluster } from './helpers/postgres_cluster.ts';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('Usage: tsx test/run_with_postgres.ts COMMAND [ARGUMENTS…]');
  process.exit(2);
}
const cluster = await startPostgresCluster();
console.log(`The server tests on PostgreSQL (a throwaway cluster at ${new URL(cluster.url).host}):`);
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ARVENLO_TEST_POSTGRES: cluster.url } });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
const code = await new Promise<number>((resolve) => {
  child.on('error', () => resolve(1));
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});
await cluster.remove();
process.exit(code);
