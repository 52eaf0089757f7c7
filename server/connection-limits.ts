/**
 * Counts open WebSocket connections in total and per remote address, so that one host cannot
 * hold every socket (and the memory behind each) of the server.
 */
export interface ConnectionCaps {
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = {
  maxConnections: 2000,
  maxConnectionsPerAddress: 64,
};

export class ConnectionRegistry {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(private readonly caps: ConnectionCaps = DEFAULT_CONNECTION_CAPS) {}

  /** Takes a place for `address`, or names the cap that is full. */
  open(address: string): 'ok' | 'server-full' | 'address-full' {
    if (this.total >= this.caps.maxConnections) return 'server-full';
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.caps.maxConnectionsPerAddress) return 'address-full';
    this.total++;
    this.byAddress.set(address, mine + 1);
    return 'ok';
  }

  release(address: string): void {
    const mine = this.byAddress.get(address);
    if (mine === undefined) return;
    this.total--;
    if (mine <= 1) this.byAddress.delete(address);
    else this.byAddress.set(address, mine - 1);
  }

  get size(): number {
    return this.total;
  }
}
