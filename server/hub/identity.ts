import crypto from 'node:crypto';
import { isComputerUid } from '../../src/definitions/computer-players';
import { USER_ID } from '../../src/definitions/ids';
import type { Storage } from '../storage';
import { RateBuckets } from '../quotas';
import type { Conn } from './connection';
import type { HubLimits } from './limits';
import { Refused } from './refused';

function hashSecret(uid: string, secret: string): string {
  return crypto.createHash('sha256').update(`${uid}\u0000${secret}`).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Who a connection acts as: a user id bound to the first secret presented for it (a device
 * profile), or the admin of the tests presenting the server's token. An identity unused for
 * `identityTtlMs` expires with its profile, so the ids bound follow the users who play.
 */
export class Identities {
  private readonly quota: RateBuckets;

  constructor(
    private readonly storage: Storage,
    private readonly adminToken: string | undefined,
    private readonly limits: HubLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.quota = new RateBuckets(limits.identityBurst, limits.identitiesPerHour / 3600);
  }

  bind(conn: Conn, uid: string, secret: string): void {
    if (!USER_ID.test(uid))
      throw new Refused('bad-value', 'a user id is 1 to 128 letters, digits, "-" or "_"');
    // the room's host writes for a computer seat; nobody signs in as one
    if (isComputerUid(uid)) throw new Refused('bad-value', "a computer player's id is not a user id");
    if (secret.length < 16 || secret.length > 256)
      throw new Refused('bad-value', 'the secret must be 16 to 256 characters');
    const hash = hashSecret(uid, secret);
    const known = this.storage.identity(uid);
    const now = this.now();
    if (known === null) {
      if (!this.quota.take(conn.address))
        throw new Refused('rate-limited', 'too many new users from this address; try again later');
      this.storage.bindIdentity(uid, hash, now);
    } else if (!sameText(known.hash, hash))
      throw new Refused('identity-refused', `user ${uid} is bound to another device profile`);
    // Noted about once a day: expiry is counted in days, and a sign-in should not cost a write.
    else if (now - known.usedAt > this.limits.identityTtlMs / 30) this.storage.useIdentity(uid, now);
    conn.actor.uid = uid;
  }

  /**
   * A user owns one profile: the id of its first profile write is bound to it, and a profile
   * under another id is refused.
   */
  claimProfile(uid: string, id: string): void {
    const row = this.storage.identity(uid);
    if (row === null) throw new Refused('not-signed-in', 'sign in before writing');
    if (row.profile === null) this.storage.bindProfile(uid, id);
    else if (row.profile !== id)
      throw new Refused('denied', `your profile is stored under ${row.profile}; a user has one profile`);
  }

  /** Identities unused for the limit go, with their profiles; those of `live` users are used now. */
  expire(live: Set<string>): string[] {
    const now = this.now();
    for (const uid of live) {
      const row = this.storage.identity(uid);
      if (row && now - row.usedAt > this.limits.identityTtlMs / 30) this.storage.useIdentity(uid, now);
    }
    return this.storage.expireIdentities(now - this.limits.identityTtlMs);
  }

  admit(conn: Conn, token: string): void {
    if (!this.adminToken || !sameText(token, this.adminToken))
      throw new Refused('denied', 'admin token refused');
    conn.actor.admin = true;
  }
}
