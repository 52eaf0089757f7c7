import { Refused } from './refused';
import type { Operations } from './operation';

const WRITER = /^[A-Za-z0-9_-]{16,64}$/;

/** The operations about the connection itself. */
export const SESSION_OPERATIONS: Operations<'ping' | 'writer' | 'auth' | 'admin' | 'unsub'> = {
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
