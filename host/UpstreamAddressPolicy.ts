import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { RelayError } from './RelayError.ts';
import { isOriginListed } from './relayAllowedOrigins.ts';

/** A range of addresses the relay does not reach, and how a message names them. */
interface Range {
  /** The first address, as 8 (IPv6) or 2 (IPv4, in 16-bit groups) numbers. */
  groups: number[];
  bits: number;
  kind: string;
}

const V4_RANGES: [string, number, string][] = [
  ['0.0.0.0', 8, 'an unspecified address'],
  ['127.0.0.0', 8, 'a loopback address'],
  ['10.0.0.0', 8, 'a private address'],
  ['172.16.0.0', 12, 'a private address'],
  ['192.168.0.0', 16, 'a private address'],
  ['100.64.0.0', 10, 'a shared address of a provider'],
  ['169.254.0.0', 16, 'a link-local address'],
  ['224.0.0.0', 4, 'a multicast address'],
  ['240.0.0.0', 4, 'a reserved address'],
];
const V6_RANGES: [string, number, string][] = [
  ['::', 128, 'an unspecified address'],
  ['::1', 128, 'a loopback address'],
  ['fc00::', 7, 'a private address'],
  ['fe80::', 10, 'a link-local address'],
  ['ff00::', 8, 'a multicast address'],
];

/** IPv6 addresses that carry an IPv4 address in their last 32 bits: mapped (::ffff:0:0/96), compatible (::/96), NAT64 (64:ff9b::/96). */
const V4_CARRIERS = [
  [0, 0, 0, 0, 0, 0xffff],
  [0, 0, 0, 0, 0, 0],
  [0x64, 0xff9b, 0, 0, 0, 0],
];

/** Resolves a host name as `dns.lookup` does; replaceable in tests. */
export type HostLookup = (
  hostname: string,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

const systemLookup: HostLookup = (hostname, callback) =>
  dnsLookup(hostname, { all: true, verbatim: true }, callback);

/**
 * Where the relay may send a request: never to this machine or its
 * networks (loopback, private, link-local, unspecified addresses, in any
 * spelling) unless the origin is one the host trusts (its own demo, the
 * directory site it is configured with, origins a setting lists). Address
 * literals are checked before sending; names are checked as the connection
 * resolves them, so that a name cannot resolve to one address for the check
 * and another for the connection.
 */
export class UpstreamAddressPolicy {
  constructor(
    private readonly trustedOrigins: () => Iterable<string>,
    private readonly resolve: HostLookup = systemLookup,
  ) {}

  /** True for an origin whose requests go out without the address checks. */
  isTrusted(url: URL): boolean {
    return isOriginListed(url, this.trustedOrigins());
  }

  /** Fails with a 403 for an address literal of a refused range, unless its origin is trusted. */
  checkLiteral(url: URL): void {
    if (this.isTrusted(url)) return;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(host) === 0) return;
    const kind = UpstreamAddressPolicy.refusedKind(host);
    if (kind) throw UpstreamAddressPolicy.refusal(host, kind);
  }

  /**
   * A `lookup` for the sockets of untrusted origins: the connection fails
   * with a 403 when the name resolves to any refused address.
   */
  readonly lookup = (
    hostname: string,
    options: { all?: boolean },
    callback: (
      error: NodeJS.ErrnoException | null,
      address: string | LookupAddress[],
      family?: number,
    ) => void,
  ): void => {
    this.resolve(hostname, (error, addresses) => {
      if (error) {
        callback(error, options.all ? [] : '', 0);
        return;
      }
      for (const { address } of addresses) {
        const kind = UpstreamAddressPolicy.refusedKind(address);
        if (kind) {
          callback(UpstreamAddressPolicy.refusal(`${hostname} (${address})`, kind), '', 0);
          return;
        }
      }
      const first = addresses[0];
      if (!first) callback(new Error(`${hostname} has no address`), '', 0);
      else if (options.all) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };

  /** What makes `address` (an IP address) refused, or undefined when it may be reached. */
  static refusedKind(address: string): string | undefined {
    const family = isIP(address);
    if (family === 4) return UpstreamAddressPolicy.kindIn(V4_RANGES, v4Groups(address));
    if (family !== 6) return undefined;
    const groups = v6Groups(address);
    const carried = V4_CARRIERS.some((prefix) => prefix.every((value, i) => groups[i] === value));
    // :: and ::1 are themselves, not IPv4 addresses carried.
    if (carried && groups.slice(0, 7).some((value) => value !== 0)) {
      const v4 = UpstreamAddressPolicy.kindIn(V4_RANGES, groups.slice(6));
      if (v4) return v4;
    }
    return UpstreamAddressPolicy.kindIn(V6_RANGES, groups);
  }

  private static kindIn(ranges: [string, number, string][], groups: number[]): string | undefined {
    for (const range of ranges.map(toRange)) {
      if (inRange(groups, range)) return range.kind;
    }
    return undefined;
  }

  private static refusal(address: string, kind: string): RelayError {
    return new RelayError(
      403,
      `the relay does not reach ${address}, ${kind} of this machine's networks`,
    );
  }
}

function toRange([first, bits, kind]: [string, number, string]): Range {
  return { groups: isIP(first) === 4 ? v4Groups(first) : v6Groups(first), bits, kind };
}

function inRange(groups: number[], range: Range): boolean {
  let bits = range.bits;
  for (let i = 0; i < range.groups.length && bits > 0; i++, bits -= 16) {
    const mask = bits >= 16 ? 0xffff : (0xffff << (16 - bits)) & 0xffff;
    if (((groups[i] ?? 0) & mask) !== ((range.groups[i] ?? 0) & mask)) return false;
  }
  return true;
}

/** "a.b.c.d" as two 16-bit groups. */
function v4Groups(address: string): number[] {
  const [a = 0, b = 0, c = 0, d = 0] = address.split('.').map(Number);
  return [(a << 8) | b, (c << 8) | d];
}

/** An IPv6 address (any valid spelling, an IPv4 tail included) as eight 16-bit groups. */
function v6Groups(address: string): number[] {
  let text = address.toLowerCase().replace(/%.*$/, '');
  const v4Tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4Tail) {
    const [high, low] = v4Groups(v4Tail[1]!);
    text = text.slice(0, v4Tail.index) + `${high!.toString(16)}:${low!.toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const parse = (part: string): number[] =>
    part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const before = parse(head);
  const after = tail === undefined ? [] : parse(tail);
  const zeros = tail === undefined ? [] : Array<number>(8 - before.length - after.length).fill(0);
  return [...before, ...zeros, ...after];
}
