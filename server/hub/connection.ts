import type { Actor } from '../rules';

/** What the hub needs from a socket. */
export interface Socket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes queued but not yet sent. */
  readonly bufferedAmount: number;
  /** Optional batching of several frames into one write. */
  cork?(): void;
  uncork?(): void;
  /** Optional: stop reading this socket for a while, so a flood waits in the network, not here. */
  pause?(ms: number): void;
  /** Optional: told when the connection signs in (as a user or the admin). */
  signedIn?(): void;
}

/** One client connection and what the hub's parts keep of it. */
export interface Conn {
  socket: Socket;
  /** Remote address, for the quotas counted per address. */
  address: string;
  /** Frames held back until the batch they belong to is committed, and their bytes. */
  out: string[];
  outBytes: number;
  /** Since when the socket's unsent output has been above the slow-reader mark. */
  overSince: number | null;
  actor: Actor;
  subs: Map<number, () => void>;
  /** Paths removed when this connection goes. */
  removals: Set<string>;
  /** The request budget; see RequestBudget. */
  tokens: number;
  /** How long the socket was last left unread for running out of tokens, and when. */
  pausedMs: number;
  limitedAt: number;
  lastRefill: number;
  closed: boolean;
  /** The client instance declared by `writer`; its numbered writes are answered once. */
  writer: string | null;
  /**
   * Said `hello` with another version: every later request is refused. A link that says no
   * `hello` (tools, clients built before it) is taken as speaking this version.
   */
  outdated: boolean;
  /** Close at the next delivery, after the commit, without replying (see HubSeams). */
  dropAtDelivery: boolean;
}

export function newConn(socket: Socket, address: string, tokens: number, now: number): Conn {
  return {
    socket,
    address,
    out: [],
    outBytes: 0,
    overSince: null,
    actor: { uid: null, admin: false },
    subs: new Map(),
    removals: new Set(),
    tokens,
    pausedMs: 0,
    limitedAt: 0,
    lastRefill: now,
    closed: false,
    writer: null,
    outdated: false,
    dropAtDelivery: false,
  };
}
