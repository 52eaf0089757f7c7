import crypto from 'node:crypto';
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
 * profile), or the admin of the tests presenting the server's token.
 */
export class Identities {
  private readonly quota: RateBuckets;

  constructor(
    private readonly storage: Storage,
    private readonly adminToken: string | undefined,
    limits: HubLimits,
  ) {
    this.quota = new RateBuckets(limits.identityBurst, limits.identitiesPerHour / 3600);
  }

  bind(conn: Conn, uid: string, secret: string): void {
    if (!USER_ID.test(uid))
      throw new Refused('bad-value', 'a user id is 1 to 128 letters, digits, "-" or "_"');
    if (secret.length < 16 || secret.length > 256)
      throw new Refused('bad-value', 'the secret must be 16 to 256 characters');
    const hash = hashSecret(uid, secret);
    const known = this.storage.identityHash(uid);
    if (known === null) {
      if (!this.quota.take(conn.address))
        throw new Refused('rate-limited', 'too many new users from this address; try again later');
      this.storage.bindIdentity(uid, hash);
    } else if (!sameText(known, hash))
      throw new Refused('identity-refused', `user ${uid} is bound to another device profile`);
    conn.actor.uid = uid;
  }

  admit(conn: Conn, token: string): void {
    if (!this.adminToken || !sameText(token, this.adminToken))
      throw new Refused('denied', 'admin token refused');
    conn.actor.admin = true;
  }
}
