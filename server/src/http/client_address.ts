import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** The proxies whose X-Forwarded-For is believed (TRUST_PROXY); none by default. */
export class TrustedProxies {
  private readonly list = new BlockList();
  readonly count: number;

  /** Each entry an address or a CIDR range (`10.0.0.5`, `10.0.0.0/8`, `fd00::/8`); throws on anything else. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address = '', bits, extra] = entry.split('/');
      const family = isIP(address);
      const prefix = Number(bits);
      const most = family === 6 ? 128 : 32;
      if (
        family === 0 ||
        extra !== undefined ||
        (bits !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= most))
      )
        throw new Error(`not an address or a CIDR range: ${entry}`);
      const type = family === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) this.list.addAddress(address, type);
      else this.list.addSubnet(address, prefix, type);
    }
    this.count = entries.length;
  }

  has(remote: string): boolean {
    const address = unmapped(remote);
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }
}

const noProxies = new TrustedProxies([]);

/** An IPv4 address seen over IPv6 as the IPv4 address it is. */
function unmapped(address: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address;
}

/**
 * The address the request came from: the socket's, or behind a trusted proxy the last address before the
 * trusted ones in X-Forwarded-For (what a client writes there itself stands to the left, and is not read).
 */
function remoteAddress(request: IncomingMessage, proxies: TrustedProxies = noProxies): string | undefined {
  let hop = request.socket.remoteAddress && unmapped(request.socket.remoteAddress);
  if (hop === undefined || proxies.count === 0) return hop;
  const forwarded = (request.headers['x-forwarded-for'] ?? '')
    .toString()
    .split(',')
    .map((entry) => unmapped(entry.trim()));
  while (proxies.has(hop) && forwarded.length > 0) {
    const next = forwarded.pop()!;
    // Written by no proxy of ours: the last hop known is the best there is.
    if (isIP(next) === 0) break;
    hop = next;
  }
  return hop;
}

/**
 * The address a client is counted under by the limits: IPv4 as it is (an IPv4 address seen over IPv6
 * included), IPv6 by its /64 network, since one household or phone is given a whole /64 to pick from.
 */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined) return '';
  remote = unmapped(remote);
  if (!remote.includes(':')) return remote;
  const [head = '', tail] = remote.toLowerCase().split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

const addresses = new WeakMap<IncomingMessage, string>();

/** Notes the address the limits count a request under; the server does so as each request comes in. */
export function noteClientAddress(request: IncomingMessage, proxies: TrustedProxies): void {
  addresses.set(request, clientAddress(remoteAddress(request, proxies)));
}

/** The address the limits count a request under (see noteClientAddress). */
export function requestAddress(request: IncomingMessage): string {
  return addresses.get(request) ?? requestAddress(request);
}
