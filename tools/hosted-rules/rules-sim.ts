import targaryen from 'targaryen';

/**
 * A Realtime Database evaluated by the rules simulator: each operation runs as a Firebase Auth
 * user against the rules and, when allowed, changes the stored tree.
 */

export interface FirebaseAuthLike {
  uid: string;
  token: { firebase: { sign_in_provider: string; identities: Record<string, string[]> } };
}

export const googleUser = (authUid: string, googleId: string): FirebaseAuthLike => ({
  uid: authUid,
  token: { firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [googleId] } } },
});

export const anonymousUser = (authUid: string): FirebaseAuthLike => ({
  uid: authUid,
  token: { firebase: { sign_in_provider: 'anonymous', identities: {} } },
});

/**
 * An identity claim as the Firebase adapter writes it: `owners/<playerId>`, and for an
 * anonymous account the slot `accounts/<authUid>/<slot>` it takes with it.
 */
export const claim = (playerId: string, auth: FirebaseAuthLike, slot = 0): Op =>
  auth.token.firebase.sign_in_provider === 'anonymous'
    ? {
        op: 'update',
        path: '/',
        patch: { [`owners/${playerId}`]: auth.uid, [`accounts/${auth.uid}/${slot}`]: playerId },
      }
    : { op: 'set', path: `/owners/${playerId}`, value: auth.uid };

export type Op =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; patch: Record<string, unknown> }
  | { op: 'remove'; path: string }
  | { op: 'read'; path: string };

interface SimResult {
  allowed: boolean;
  info: string;
  newDatabase?: SimDatabase;
}
interface SimDatabase {
  with(updates: { data: unknown }): SimDatabase;
  as(auth: FirebaseAuthLike | null): SimDatabase;
  write(path: string, value: unknown, options?: { now: number }): SimResult;
  update(path: string, patch: Record<string, unknown>, options?: { now: number }): SimResult;
  read(path: string): SimResult;
  snapshot(path: string): { val(): unknown };
}

// Parsing a rule set is the slow part: each one is parsed once and reused with new data.
const parsed = new WeakMap<object, SimDatabase>();
function open(rules: object, data: unknown): SimDatabase {
  let base = parsed.get(rules);
  if (!base) {
    base = (targaryen as unknown as { database(r: object, d: unknown): SimDatabase }).database(rules, null);
    parsed.set(rules, base);
  }
  return base.with({ data });
}

export class RulesSim {
  private db: SimDatabase;
  /** The database's clock: `now` in the rules and the server timestamps of a write. */
  now = 1_700_000_000_000;

  constructor(
    private readonly rules: object,
    data: unknown = null,
  ) {
    this.db = open(rules, data);
  }

  /** Runs `op`; an allowed write is kept. */
  run(who: FirebaseAuthLike | null, op: Op): SimResult {
    // The simulator keeps the last user when asked for none, so a signed-out caller gets a fresh copy.
    const as = who ? this.db.as(who) : open(this.rules, this.db.snapshot('/').val());
    const r =
      op.op === 'set'
        ? as.write(op.path, op.value, { now: this.now })
        : op.op === 'update'
          ? as.update(op.path, op.patch, { now: this.now })
          : op.op === 'remove'
            ? as.write(op.path, null, { now: this.now })
            : as.read(op.path);
    if (r.allowed && op.op !== 'read' && r.newDatabase) this.db = r.newDatabase;
    return r;
  }

  /** Runs `op` and throws with the simulator's explanation when it is refused. */
  must(who: FirebaseAuthLike | null, op: Op): void {
    const r = this.run(who, op);
    if (!r.allowed) throw new Error(`refused: ${JSON.stringify(op)}\n${r.info}`);
  }

  /** Stores `value` at `path` as the console would, past the rules (data an older build wrote). */
  store(path: string, value: unknown): void {
    const data = (this.db.snapshot('/').val() ?? {}) as Record<string, unknown>;
    const parts = path.split('/').filter(Boolean);
    let at = data;
    for (const p of parts.slice(0, -1)) at = (at[p] ??= {}) as Record<string, unknown>;
    at[parts[parts.length - 1]!] = value;
    this.db = open(this.rules, data);
  }

  val(path: string): unknown {
    return this.db.snapshot(path).val();
  }
}
