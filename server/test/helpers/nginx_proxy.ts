import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface NginxProxy {
  /** Origin of the proxy, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  stop(): Promise<void>;
}

const nginx = '/usr/sbin/nginx';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Debian's nginx in front of `upstream`, configured as server/README.md's example (the forwarded headers,
 * the unbuffered event stream), on a loopback port: one process in the foreground, all its files in a
 * directory of its own, stopped by `stop`.
 */
export async function startNginx(upstream: string): Promise<NginxProxy> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-nginx-'));
  await mkdir(join(directory, 'logs'));
  const port = await freePort();
  const proxied = `proxy_pass ${upstream};
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;`;
  await writeFile(
    join(directory, 'nginx.conf'),
    `daemon off;
master_process off;
pid ${directory}/nginx.pid;
error_log ${directory}/logs/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${directory}/body;
  proxy_temp_path ${directory}/proxy;
  fastcgi_temp_path ${directory}/fastcgi;
  uwsgi_temp_path ${directory}/uwsgi;
  scgi_temp_path ${directory}/scgi;
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 13m;
    location / {
      ${proxied}
    }
    location /screen/events {
      ${proxied}
      proxy_set_header Connection "";
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
    }
  }
}
`,
  );
  const child = spawn(nginx, ['-p', directory, '-c', join(directory, 'nginx.conf')], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let up = false;
  for (let waited = 0; !up && waited < 10_000 && child.exitCode === null; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    up = await listening(port);
  }
  if (!up) {
    child.kill('SIGKILL');
    await rm(directory, { recursive: true, force: true });
    throw new Error('nginx did not start');
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      // SIGQUIT: nginx's graceful stop.
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
      await rm(directory, { recursive: true, force: true });
    },
  };
}
