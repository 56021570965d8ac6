/*
 * Runs the server with its database on a tiny file system, fills that up, and frees it again while
 * the same process keeps running. Signing in and /readyz are tried in all three states, which
 * shows both the refusal and the recovery without a restart.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { send } from './helpers/client.ts';
import { startMain } from './helpers/server_process.ts';
import { errorTexts } from '../src/messages.ts';

const email = 'plny@example.cz';
const password = 'heslo-na-plny-disk';
const diskFull = errorTexts.diskFull;

// A real full disk: the server runs in a mount namespace of its own with its database on a 4 MiB tmpfs,
// which the test fills through /proc/<pid>/root. Mounting needs root.
test(
  'a full disk: signing in is answered 503 with a Czech message, /readyz 503; both work again once there is room',
  { skip: process.getuid?.() !== 0 && 'needs root for a file system of its own' },
  async (t) => {
    const directory = await mkdtemp(join(tmpdir(), 'arvenlo-disk-'));
    t.after(() => rm(directory, { recursive: true, force: true }));
    const small = join(directory, 'small');
    await mkdir(small);
    // The shell script takes `small` as $0 and the server's command as "$@". Since exec replaces
    // the shell, the child's pid is that of the server, and its /proc entry leads to the mount
    // that only its namespace sees.
    const server = await startMain(
      { DATABASE_PATH: join(small, 'arvenlo.db'), WEB_DIST: directory, DEMO_EMAIL: email, DEMO_PASSWORD: password },
      ['unshare', '--mount', 'sh', '-c', 'mount -t tmpfs -o size=4m tmpfs "$0" && exec "$@"', small],
    );
    t.after(() => server.stop());
    const filler = `/proc/${server.child.pid}/root${small}/filler`;

    assert.equal(typeof (await send(server.url, 'Login', { email, password })).data?.login, 'string');
    const ready = async () => (await fetch(`${server.url}/readyz`)).status;
    assert.equal(await ready(), 200);
    // 8 MiB cannot fit into 4, so ENOSPC is the expected end, and the part already written keeps
    // the disk full. Other errors are thrown on.
    await writeFile(filler, Buffer.alloc(8 * 1024 * 1024)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOSPC') throw error;
    });

    // The wrong password must get the same answer as the right one: a full disk may not be
    // reported as wrong credentials.
    for (const secret of ['spatne-heslo', password]) {
      const answer = await send(server.url, 'Login', { email, password: secret });
      assert.equal(answer.status, 503, JSON.stringify(answer));
      assert.deepEqual(
        answer.errors?.map((error) => error.message),
        [diskFull],
      );
    }
    // A query for the time still succeeds, so the server is up and only what needs the disk is
    // refused.
    assert.equal(typeof (await send(server.url, 'Time')).data?.getTime, 'string');
    assert.equal(await ready(), 503, 'taken out while the disk is full');

    await unlink(filler);
    assert.equal(await ready(), 200);
    assert.equal(typeof (await send(server.url, 'Login', { email, password })).data?.login, 'string');
  },
);
