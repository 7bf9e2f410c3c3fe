import net from 'node:net';

/** An IPv4 address as a dual-stack socket reports it (`::ffff:192.0.2.1`), in its plain form. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

const family = (address: string) => (net.isIPv6(address) ? 'ipv6' : 'ipv4');

/**
 * The addresses and ranges (`10.0.0.0/8`, `fd00::/8`) of the reverse proxies trusted to say whom they
 * forward; none when the setting is empty. An entry that is neither is refused.
 */
export function trustedProxies(entries: string[]): net.BlockList | undefined {
  if (entries.length === 0) return undefined;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address = '', bits, ...extra] = plain(entry).split('/');
    const prefix = bits === undefined ? undefined : Number(bits);
    const max = net.isIPv6(address) ? 128 : 32;
    const valid =
      net.isIP(address) !== 0 &&
      extra.length === 0 &&
      (prefix === undefined || (Number.isInteger(prefix) && bits !== '' && prefix >= 0 && prefix <= max));
    if (!valid) throw new Error(`Endereço inválido em RODAVIA_TRUSTED_PROXIES: ${entry}`);
    if (prefix === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, prefix, family(address));
  }
  return list;
}

/**
 * The client a request comes from: the connection's other end, unless that is a trusted proxy. Then the
 * `X-Forwarded-For` list is read from its end, where each proxy appends whom it heard from, past the trusted
 * proxies, to the first address none of them is; what a client wrote at its start is never taken on trust.
 * An entry that is no address ends the walk at the last hop that could be told.
 */
export function clientAddress(
  socketAddress: string,
  forwardedFor: string | undefined,
  trusted: net.BlockList | undefined,
): string {
  let client = plain(socketAddress);
  const isTrusted = (address: string) => trusted?.check(address, family(address)) === true;
  if (!forwardedFor || !isTrusted(client)) return client;
  const hops = forwardedFor.split(',');
  for (let i = hops.length - 1; i >= 0 && isTrusted(client); i--) {
    const hop = plain(hops[i]!.trim());
    if (net.isIP(hop) === 0) break;
    client = hop;
  }
  return client;
}
