import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import { deviceContext } from '../src/browser.ts';

// The journeys assert that their pages asked nothing of an address off this machine. That check is only
// worth something if it sees such a request: here a page asks for one of every kind, and each must be
// refused and recorded. Nothing leaves the machine meanwhile: the refusal happens inside the browser,
// and what might slip past it goes to the launcher's proxy on a closed loopback port.
const named = 'arvenlo-notebook.test';
const outside = [
  'https://example.com/data.json',
  'http://192.0.2.1/pixel.png',
  'https://cdn.example.net/lib.js',
  'http://198.51.100.7/style.css',
  'https://example.com/beacon',
  'wss://example.org/socket',
];

let server: Server;
let origin: string;
let browser: Browser;
const served: string[] = [];

function page(port: number): string {
  return `<!doctype html><html><head>
<link rel="stylesheet" href="${outside[3]}">
<script src="${outside[2]}"></script>
</head><body><img src="${outside[1]}">
<script>
  fetch('${outside[0]}').catch(() => {});
  navigator.sendBeacon('${outside[4]}', 'x');
  new WebSocket('${outside[5]}').onerror = () => {};
  fetch('/on-loopback');
  fetch('http://${named}:${port}/by-name', { mode: 'no-cors' });
</script></body></html>`;
}

before(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? '');
    const port = (server.address() as AddressInfo).port;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(port));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium({ hosts: { [named]: '127.0.0.1' } });
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('a request of any kind to an address off this machine is refused and recorded; loopback and its names pass', async () => {
  const blocked: string[] = [];
  const context = await deviceContext(browser, 'phone', blocked, [named]);
  const tab = await context.newPage();
  await tab.goto(`${origin}/`);
  await eventually(
    async () => assert.deepEqual([...new Set(blocked)].sort(), [...outside].sort()),
    10_000,
    'every outside request recorded',
  );
  await eventually(
    async () => assert.deepEqual(served.slice().sort(), ['/', '/by-name', '/on-loopback']),
    10_000,
    'the loopback requests served',
  );
  await context.close();
});
