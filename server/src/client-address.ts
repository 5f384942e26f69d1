// Whose request this is. Behind a proxy every connection comes from the proxy, so the
// client's address is read from X-Forwarded-For, but only when the connection comes
// from a proxy the operator named as trusted (MEDIROTA_TRUSTED_PROXIES): anybody else
// could write any address there. The list is read from its right end, where the
// nearest proxy wrote the address it saw; trusted proxies along the way are passed over.
import { isIP } from 'node:net';

/** An address as written in a header or by Node: IPv4-mapped IPv6 as plain IPv4, a port or brackets dropped. */
export function normaliseAddress(text: string): string {
  let a = text.trim();
  const v4WithPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(a);
  if (v4WithPort) a = v4WithPort[1]!;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(a);
  if (bracketed) a = bracketed[1]!;
  a = a.toLowerCase();
  if (a.startsWith('::ffff:') && isIP(a.slice(7)) === 4) a = a.slice(7);
  return a;
}

export type ClientAddress = {
  /** True for the address of a proxy named as trusted. */
  isTrustedProxy(address: string): boolean;
  /** The client's address, given the connection's peer and its X-Forwarded-For header. */
  of(peer: string, forwardedFor: string | undefined): string;
};

export function createClientAddress(trustedProxies: readonly string[]): ClientAddress {
  const trusted = new Set(trustedProxies.map(normaliseAddress));
  const isTrustedProxy = (address: string) => trusted.has(normaliseAddress(address));
  return {
    isTrustedProxy,
    of(peer, forwardedFor) {
      const own = normaliseAddress(peer);
      if (!trusted.has(own) || forwardedFor === undefined) return own;
      const hops = forwardedFor.split(',').map(normaliseAddress);
      for (let i = hops.length - 1; i >= 0; i--) {
        const hop = hops[i]!;
        // What our own proxy wrote is not an address: count the request as the proxy's.
        if (isIP(hop) === 0) return own;
        if (!trusted.has(hop)) return hop;
      }
      return own;
    },
  };
}
