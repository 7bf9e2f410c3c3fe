import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxies } from '../../server/http/client-address.ts';

describe('the client address behind reverse proxies', () => {
  const trusted = trustedProxies(['10.0.0.1', '172.16.0.0/12', 'fd00::/8']);

  it.each([
    ['no proxy is trusted', '10.0.0.1', '203.0.113.9', undefined, '10.0.0.1'],
    ['the connection is no trusted proxy', '192.0.2.7', '203.0.113.9', trusted, '192.0.2.7'],
    ['a trusted proxy forwards one client', '10.0.0.1', '203.0.113.9', trusted, '203.0.113.9'],
    ['a dual-stack socket reports the proxy', '::ffff:10.0.0.1', '203.0.113.9', trusted, '203.0.113.9'],
    ['a chain of trusted proxies', '10.0.0.1', '203.0.113.9, 172.20.1.1', trusted, '203.0.113.9'],
    ['the client wrote an entry of its own', '10.0.0.1', '1.1.1.1, 203.0.113.9', trusted, '203.0.113.9'],
    ['every hop is a trusted proxy', '10.0.0.1', '172.16.0.5, 172.20.1.1', trusted, '172.16.0.5'],
    ['an entry is no address', '10.0.0.1', 'desconhecido, 172.20.1.1', trusted, '172.20.1.1'],
    ['the proxy forwards nothing', '10.0.0.1', undefined, trusted, '10.0.0.1'],
    ['an IPv6 proxy range', 'fd00::5', '2001:db8::7', trusted, '2001:db8::7'],
  ])('when %s', (_, socket, forwarded, list, client) => {
    expect(clientAddress(socket, forwarded, list)).toBe(client);
  });

  it.each(['10.0.0.1/33', 'proxy.local', '10.0.0.0/', '10.0.0.0/8/1'])('refuses the setting %s', (entry) => {
    expect(() => trustedProxies([entry])).toThrow(`RODAVIA_TRUSTED_PROXIES: ${entry}`);
  });
});
