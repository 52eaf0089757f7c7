import { SEAT_GRACE_MS } from '../../src/definitions/day-clock';

export interface HubLimits {
  /** Requests per second a connection may send on average. */
  ratePerSecond: number;
  /** Requests a connection may send in one burst. */
  burst: number;
  /** Requests of the budget a refused request takes. */
  refusalCost: number;
  /** Bytes of a frame that cost one request of the budget: a large frame costs as many small ones. */
  bytesPerRequest: number;
  /** The largest frame a connection not signed in may send; a larger one closes it. */
  unsignedFrameBytes: number;
  maxSubscriptions: number;
  /** Subscriptions of all the connections of one remote address. */
  maxSubscriptionsPerAddress: number;
  /** Subscriptions of one path from one remote address: the frames one write sends it. */
  maxFanOutPerAddress: number;
  /** Disconnect removals one connection may register. */
  maxRemovals: number;
  /** A connection whose unsent output would grow beyond this is dropped before more is queued. */
  maxBufferedBytes: number;
  /** A connection whose unsent output stays above this for `slowReaderMs` is dropped. */
  slowReaderBytes: number;
  slowReaderMs: number;
  /**
   * How long the disconnect removals of a connection that dropped (without a closing handshake)
   * wait for the same client instance to come back.
   */
  disconnectGraceMs: number;
  /**
   * After a start, how long each stored player node waits for its client to come back and
   * register its disconnect removal again; one that does not is removed.
   */
  restartGraceMs: number;
  /**
   * How long a listed member's seat is kept after its node went (by the stamp in the room): a
   * release before that is refused.
   */
  seatGraceMs: number;
  /** New identities one remote address may bind: at once, and per hour after that. */
  identityBurst: number;
  identitiesPerHour: number;
  /** An identity not signed in for this long is forgotten, with its profile. */
  identityTtlMs: number;
  /** Chat messages one user may post: at once, and per second after that. */
  chatBurst: number;
  chatPerSecond: number;
  /** Messages kept per room chat, newest first. */
  chatKept: number;
  /** How long a removed room's chat stays for the pages still showing it. */
  chatAfterRoomMs: number;
  /** Rooms one user may host at a time. */
  maxRoomsPerHost: number;
  /** A room none of whose players has a live connection for this long is removed. */
  abandonedRoomMs: number;
  /** How often the positions written since are stored; a crash loses at most this much of them. */
  lanePersistMs: number;
}

export const DEFAULT_LIMITS: HubLimits = {
  ratePerSecond: 200,
  burst: 400,
  refusalCost: 10,
  bytesPerRequest: 1024,
  unsignedFrameBytes: 4096,
  maxSubscriptions: 512,
  maxSubscriptionsPerAddress: 4096,
  maxFanOutPerAddress: 64,
  maxRemovals: 8,
  maxBufferedBytes: 4 * 1024 * 1024,
  slowReaderBytes: 256 * 1024,
  slowReaderMs: 10_000,
  disconnectGraceMs: 10_000,
  restartGraceMs: 30_000,
  seatGraceMs: SEAT_GRACE_MS,
  identityBurst: 100,
  identitiesPerHour: 100,
  identityTtlMs: 30 * 24 * 3600_000,
  chatBurst: 20,
  chatPerSecond: 2,
  chatKept: 200,
  chatAfterRoomMs: 60_000,
  maxRoomsPerHost: 3,
  abandonedRoomMs: 10 * 60_000,
  lanePersistMs: 1000,
};
