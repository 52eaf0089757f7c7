import type { DocData } from '../../src/core/backend/types';
import {
  checkQuery,
  cloneData,
  decodeDoc,
  encodeDoc,
  splitDocPath,
} from '../../src/core/backend/store/doc-store';
import { encodeFrame } from '../../src/core/backend/embedded/protocol';
import { checkDocWrite, type DocContext } from '../rules';
import { checkDocumentRead, checkWatch } from '../read-rules';
import { roomOfChat } from '../chat-keeper';
import { PROFILES } from '../storage';
import { Refused } from './refused';
import { subscribe, type OpContext, type Operations } from './operation';

/** The operations on the document store. */
export const DOCUMENT_OPERATIONS: Operations<'getDoc' | 'setDoc' | 'addDoc' | 'watch'> = {
  getDoc(ctx, conn, req) {
    const parts = splitDocPath(req.path, 'document');
    checkDocumentRead(conn.actor, req.path);
    const doc = profileId(parts) !== null ? ctx.profiles.get(parts[1]!) : ctx.docs.getDoc(req.path);
    return { value: doc === null ? null : encodeDoc(doc) };
  },
  setDoc(ctx, conn, req) {
    const parts = splitDocPath(req.path, 'document');
    const data = docData(req.data);
    const id = parts[parts.length - 1]!;
    const stored = checkDocWrite(conn.actor, parts.slice(0, -1).join('/'), id, data, docContext(ctx));
    if (profileId(parts) === null) {
      ctx.docs.setDoc(req.path, stored);
      return {};
    }
    if (!conn.actor.admin) ctx.identities.claimProfile(conn.actor.uid!, id);
    ctx.profiles.set(id, cloneData(stored));
    return {};
  },
  addDoc(ctx, conn, req) {
    const { collection } = req;
    const actor = conn.actor;
    splitDocPath(collection, 'collection');
    if (collection === PROFILES)
      throw new Refused('bad-path', 'profiles are stored under their e-mail address');
    const data = docData(req.data);
    const stored = checkDocWrite(actor, collection, null, data, docContext(ctx));
    const chat = roomOfChat(collection) !== null;
    if (chat && !actor.admin && !ctx.chatQuota.take(actor.uid!))
      throw new Refused('rate-limited', 'too many chat messages; wait a moment');
    const id = ctx.docs.addDoc(collection, stored);
    if (chat) ctx.live.posted(collection);
    return { value: id };
  },
  watch(ctx, conn, req) {
    const { sid, collection } = req;
    splitDocPath(collection, 'collection');
    // checkQuery checks the limit.
    const options = { orderBy: req.orderBy, descending: req.descending === true, limit: req.limit as number };
    checkQuery(options);
    checkWatch(conn.actor, collection, options.orderBy);
    subscribe(ctx, conn, sid, `docs:${collection}`, () =>
      ctx.docs.watchQuery(collection, options, (docs) =>
        ctx.send(
          conn,
          encodeFrame({ ev: sid, docs: docs.map((d) => ({ id: d.id, data: encodeDoc(d.data) })) }),
        ),
      ),
    );
    return {};
  },
};

function docContext(ctx: OpContext): DocContext {
  return { tree: ctx.tree, docs: ctx.docs, profile: (id) => ctx.profiles.get(id), now: Date.now() };
}

/** The id of a profile's path, or null for any other document. */
function profileId(parts: string[]): string | null {
  return parts.length === 2 && parts[0] === PROFILES ? parts[1]! : null;
}

function docData(v: unknown): DocData {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new Refused('bad-value', 'a document is an object of fields');
  return cloneData(decodeDoc(v) as DocData);
}
