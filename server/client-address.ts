// Who sent a request, for the per-address limits. Behind a TLS proxy every request arrives from the proxy,
// so one customer's orders would use up everyone's allowance; the proxy names the client in
// X-Forwarded-For. That header is anyone's to write, so it is read only from a proxy the settings name, and
// only its last entries count: each trusted hop appends the address it saw, and whatever stands left of
// the first address no trusted hop vouches for was written by the client itself.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** The address as one spelling: IPv4 peers of an IPv6 socket count as their IPv4 address. */
function plain(address: string): string {
  const trimmed = address.trim();
  return trimmed.startsWith('::ffff:') && isIP(trimmed.slice(7)) === 4 ? trimmed.slice(7) : trimmed;
}

/** Reads ULVIA_TRUSTED_PROXY's comma-separated addresses; a name that is not an address is refused. */
export function trustedProxies(text: string | undefined): string[] {
  const addresses = (text ?? '')
    .split(',')
    .map((one) => one.trim())
    .filter(Boolean);
  for (const address of addresses)
    if (isIP(address) === 0) throw new Error(`ULVIA_TRUSTED_PROXY: ${address} is not an IP address`);
  return addresses.map(plain);
}

export function clientAddressOf(req: IncomingMessage, trusted: readonly string[] = []): string {
  const peer = plain(req.socket.remoteAddress ?? '');
  if (!trusted.includes(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(plain)
    .filter(Boolean);
  let client = peer;
  while (hops.length > 0 && trusted.includes(client)) {
    const next = hops.pop()!;
    // A hop that is no address is a forged or broken header: the last trusted hop is all we know.
    if (isIP(next) === 0) break;
    client = next;
  }
  return client;
}
