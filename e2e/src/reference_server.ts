import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { serverRoot } from './paths.ts';
import { runCommand } from './run_command.ts';

export interface ServerSettings {
  /** A loopback address; 127.0.0.1 unless given. */
  readonly host?: string;
  readonly port: number;
  readonly databasePath: string;
  readonly webDist: string;
}

const startTimeoutMs = 60_000;

/** The reference server as a child process, so that a journey can stop and start it like a real outage. */
export class ReferenceServer {
  private child: ChildProcess | undefined;
  private output = '';

  constructor(private readonly settings: ServerSettings) {}

  get origin(): string {
    return `http://${this.host}:${this.settings.port}`;
  }

  get host(): string {
    return this.settings.host ?? '127.0.0.1';
  }

  get graphqlUrl(): string {
    return `${this.origin}/graphql`;
  }

  /** Everything the server printed so far (kept for failure reports). */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('server already running');
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(serverRoot, 'src/main.ts')], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(this.settings.port),
        HOST: this.host,
        DATABASE_PATH: this.settings.databasePath,
        WEB_DIST: this.settings.webDist,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // Should the test process end without stopping it, the server must not outlive it.
    const orphanGuard = () => child.kill('SIGKILL');
    process.once('exit', orphanGuard);
    child.once('exit', () => process.off('exit', orphanGuard));
    const keep = (chunk: Buffer): void => {
      this.output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) => reject(new Error(`server exited with ${code} while starting:\n${this.output}`))),
    );
    await Promise.race([this.waitUntilAnswering(), exited]);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await gone;
    clearTimeout(timer);
  }

  /** Adds a player through the server's own command, with the password on standard input. */
  async addPlayer(email: string, firstName: string, lastName: string, password: string): Promise<void> {
    await runCommand('npm', ['run', 'user', '-w', 'server', '--', 'add', email, firstName, lastName], {
      cwd: resolve(serverRoot, '..'),
      env: { ...process.env, DATABASE_PATH: this.settings.databasePath },
      input: `${password}\n`,
      timeoutMs: 60_000,
    });
  }

  /** One GraphQL request as any client would send it; used to check what the server accepts. */
  async graphql(query: string, variables: Record<string, unknown>, authorization?: string): Promise<GraphQLAnswer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization !== undefined) headers.authorization = authorization;
    const response = await fetch(this.graphqlUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ query, variables }),
    });
    return (await response.json()) as GraphQLAnswer;
  }

  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      try {
        const answer = await this.graphql('{ __typename }', {});
        if (answer.data) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`server did not answer within ${startTimeoutMs} ms:\n${this.output}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

export interface GraphQLAnswer {
  readonly data?: Record<string, unknown> | null;
  readonly errors?: readonly { readonly message: string }[];
}
