import net from 'node:net';

/**
 * Counts open WebSocket connections in total and per remote address, so that one host cannot
 * hold every socket (and the memory behind each) of the server. Sockets that have not signed in
 * have a smaller cap of their own, and are closed when they do not sign in soon.
 */
export interface ConnectionCaps {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Of those, sockets not signed in (yet) per address. */
  maxUnsignedPerAddress: number;
  /** A socket not signed in this long after it opened is closed. */
  signInWithinMs: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = {
  maxConnections: 2000,
  maxConnectionsPerAddress: 64,
  maxUnsignedPerAddress: 16,
  signInWithinMs: 10_000,
};

/**
 * The key the per-address limits count by: an IPv4 address as it is (also when mapped into
 * IPv6), an IPv6 address by its /64, the block one host is usually given.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (net.isIPv6(address)) {
    const [head = '', tail = ''] = address.split('%')[0]!.split('::');
    const left = head === '' ? [] : head.split(':');
    const right = tail === '' ? [] : tail.split(':');
    const groups = address.includes('::')
      ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
      : left;
    return `${groups
      .slice(0, 4)
      .map((g) => (parseInt(g, 16) || 0).toString(16))
      .join(':')}::/64`;
  }
  return address;
}

export type Place = 'ok' | 'server-full' | 'address-full' | 'unsigned-full';

export class ConnectionRegistry {
  private total = 0;
  private readonly byAddress = new Map<string, number>();
  private readonly unsigned = new Map<string, number>();

  constructor(private readonly caps: ConnectionCaps = DEFAULT_CONNECTION_CAPS) {}

  /** Takes a place, not signed in yet, for `address` (a group), or names the cap that is full. */
  open(address: string): Place {
    if (this.total >= this.caps.maxConnections) return 'server-full';
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.caps.maxConnectionsPerAddress) return 'address-full';
    const waiting = this.unsigned.get(address) ?? 0;
    if (waiting >= this.caps.maxUnsignedPerAddress) return 'unsigned-full';
    this.total++;
    this.byAddress.set(address, mine + 1);
    this.unsigned.set(address, waiting + 1);
    return 'ok';
  }

  /** A place taken by `open` signed in: it no longer counts as waiting. */
  signedIn(address: string): void {
    count(this.unsigned, address, -1);
  }

  release(address: string, signedIn: boolean): void {
    if (!this.byAddress.has(address)) return;
    this.total--;
    count(this.byAddress, address, -1);
    if (!signedIn) count(this.unsigned, address, -1);
  }

  get size(): number {
    return this.total;
  }
}

function count(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}
