/*
 * Feeds clientAddressOf a table of peers, X-Forwarded-For values and trusted lists, then gives
 * trustedProxies a few setting strings. No server or socket is opened: a small builder fakes the
 * two request fields that clientAddressOf reads.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddressOf, trustedProxies } from './client-address.ts';

/**
 * An undefined value leaves the header key out altogether, as when a proxy sends none. The double
 * cast is needed because the object has only these two fields.
 */
const request = (peer: string, forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the client address behind a proxy', () => {
  it.each([
    ['no proxy is trusted: the header is anyone’s', '127.0.0.1', '203.0.113.9', [], '127.0.0.1'],
    ['a peer that is not the trusted proxy', '198.51.100.7', '203.0.113.9', ['127.0.0.1'], '198.51.100.7'],
    ['the trusted proxy names the client', '127.0.0.1', '203.0.113.9', ['127.0.0.1'], '203.0.113.9'],
    ['as an IPv6 socket sees it', '::ffff:127.0.0.1', '203.0.113.9', ['127.0.0.1'], '203.0.113.9'],
    [
      'a client’s own entries left of the proxy’s are not believed',
      '127.0.0.1',
      '10.9.9.9, 203.0.113.9',
      ['127.0.0.1'],
      '203.0.113.9',
    ],
    [
      'a chain of trusted hops',
      '127.0.0.1',
      '203.0.113.9, 10.0.0.2',
      ['127.0.0.1', '10.0.0.2'],
      '203.0.113.9',
    ],
    ['header lines are one list', '127.0.0.1', ['10.9.9.9', '203.0.113.9'], ['127.0.0.1'], '203.0.113.9'],
    ['a forged word stops at the last trusted hop', '127.0.0.1', 'evil, unknown', ['127.0.0.1'], '127.0.0.1'],
    ['a proxy that sent no header', '127.0.0.1', undefined, ['127.0.0.1'], '127.0.0.1'],
    ['an IPv6 client', '127.0.0.1', '2001:db8::5', ['127.0.0.1'], '2001:db8::5'],
  ] as const)('%s', (_case, peer, forwarded, trusted, client) => {
    expect(clientAddressOf(request(peer, forwarded as string | string[] | undefined), trusted)).toBe(client);
  });

  it('reads the trusted proxies setting and refuses a name that is no address', () => {
    // The space after the last comma trims to an empty entry, which is dropped rather than
    // refused.
    expect(trustedProxies(' 127.0.0.1, ::1 ,')).toEqual(['127.0.0.1', '::1']);
    expect(trustedProxies(undefined)).toEqual([]);
    expect(() => trustedProxies('proxy.local')).toThrow(
      'ULVIA_TRUSTED_PROXY: proxy.local is not an IP address',
    );
  });
});
