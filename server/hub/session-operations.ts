import { PROTOCOL_VERSION } from '../../src/core/backend/embedded/protocol';
import { RECORDS_VERSION } from '../../src/definitions/records-version';
import { Refused } from './refused';
import type { Operations } from './operation';

const WRITER = /^[A-Za-z0-9_-]{16,64}$/;

/** The operations about the connection itself. */
export const SESSION_OPERATIONS: Operations<'hello' | 'ping' | 'writer' | 'auth' | 'admin' | 'unsub'> = {
  // A client of another build is turned away at once, not with refusals of its writes in a match.
  hello(_ctx, conn, req) {
    if (req.protocol !== PROTOCOL_VERSION || req.records !== RECORDS_VERSION) {
      conn.outdated = true;
      throw new Refused(
        'outdated',
        `this server speaks protocol ${PROTOCOL_VERSION} with records ${RECORDS_VERSION}: reload the app`,
      );
    }
    return { value: { protocol: PROTOCOL_VERSION, records: RECORDS_VERSION } };
  },
  // The client sets its estimate of the server's clock from this.
  ping: () => ({ value: Date.now() }),
  writer(ctx, conn, req) {
    if (!WRITER.test(req.writer))
      throw new Refused('bad-value', 'a writer id is 16 to 64 letters, digits, "-" or "_"');
    conn.writer = req.writer;
    ctx.presence.declared(conn);
    return {};
  },
  auth(ctx, conn, req) {
    ctx.identities.bind(conn, req.uid, req.secret);
    conn.socket.signedIn?.();
    ctx.presence.declared(conn);
    return {};
  },
  admin(ctx, conn, req) {
    ctx.identities.admit(conn, req.token);
    conn.socket.signedIn?.();
    ctx.presence.declared(conn);
    return {};
  },
  unsub(_ctx, conn, req) {
    conn.subs.get(req.sid)?.();
    conn.subs.delete(req.sid);
    return {};
  },
};
