/*
 * Checks how a remote address is reduced to the key that sign-in failures are counted by. A table
 * covers the reduction itself, and a second test passes the result to Accounts.login on a test
 * store to show which clients share a limit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Accounts } from '../src/accounts/accounts.ts';
import { clientAddress } from '../src/http/client_address.ts';
import { failuresAllowed } from '../src/limits.ts';
import { errorTexts } from '../src/messages.ts';
import { Refusal } from '../src/refusal.ts';
import { openTestStore } from './helpers/test_store.ts';

test('clients are counted by their IPv4 address, or by the /64 network of their IPv6 address', () => {
  // For IPv6 the `::` is filled out with zero groups and the first four groups are kept, in lower
  // case and without leading zeros: 2001:db8::1 becomes 2001:db8:0:0::/64.
  const rows: [remote: string | undefined, counted: string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
    // A dual-stack server sees IPv4 clients in this form: each keeps an address of its own.
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['::FFFF:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, ''],
  ];
  for (const [remote, counted] of rows) assert.equal(clientAddress(remote), counted, String(remote));
});

test('addresses of one IPv6 /64 share the sign-in limit; another /64 has its own', async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const accounts = new Accounts(store);
  const password = 'heslo-site-64';
  await accounts.addPlayer('sit@example.cz', 'Alena', 'Nováková', password);
  const login = (remote: string, secret: string) => accounts.login('sit@example.cz', secret, clientAddress(remote));
  for (let attempt = 1; attempt <= failuresAllowed; attempt += 1) {
    // A client that picks a new address of its /64 for every try is still one client.
    await assert.rejects(
      login(`2001:db8:1:2::${attempt.toString(16)}`, 'spatne'),
      refusal(errorTexts.wrongCredentials),
    );
  }
  // Even the right password is refused now, and from an address not used before, because its first
  // four groups are those of the failed tries.
  await assert.rejects(login('2001:db8:1:2:abcd::1', password), refusal(errorTexts.tooManyAttempts));
  assert.equal(typeof (await login('2001:db8:1:3::1', password)), 'string', 'the neighbouring /64');
});

/**
 * Compares the exact text as well as the class, so a refusal for wrong credentials cannot pass for
 * one for too many attempts.
 */
function refusal(message: string): (error: unknown) => boolean {
  return (error) => error instanceof Refusal && error.message === message;
}
