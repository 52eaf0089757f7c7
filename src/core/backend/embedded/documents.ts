import type { DbValue, DocData, DocEntry, DocumentStore } from '../types';
import { checkQuery, cloneData, decodeDoc, encodeDoc, splitDocPath } from '../store/doc-store';
import { canonical } from '../store/tree';
import type { EmbeddedConnection } from './connection';
import { safely } from './database';
import type { DocsEvent } from './protocol';

/** The document store over the embedded server's link. */
export function embeddedDocuments(link: EmbeddedConnection): DocumentStore {
  return {
    async getDoc(path) {
      splitDocPath(path, 'document');
      const v = (await link.request({ op: 'getDoc', path })).value;
      return v === null || v === undefined ? null : (decodeDoc(v) as DocData);
    },
    async setDoc(path, data: DocData) {
      splitDocPath(path, 'document');
      await link.request({ op: 'setDoc', path, data: encodeDoc(cloneData(data)) }, true);
    },
    async addDoc(collection, data: DocData) {
      splitDocPath(collection, 'collection');
      const reply = await link.request({ op: 'addDoc', collection, data: encodeDoc(cloneData(data)) }, true);
      return String(reply.value);
    },
    watchQuery(collection, options, cb) {
      splitDocPath(collection, 'collection');
      checkQuery(options);
      let last: string | undefined;
      return link.subscribe(
        {
          op: 'watch',
          collection,
          orderBy: options.orderBy,
          descending: options.descending === true,
          limit: options.limit,
        },
        (ev) =>
          safely(() => {
            const raw = (ev as DocsEvent).docs;
            const text = canonical(raw as unknown as DbValue);
            if (text === last) return;
            last = text;
            const list: DocEntry[] = raw.map((d) => ({ id: d.id, data: decodeDoc(d.data) as DocData }));
            cb(list);
          }),
      );
    },
  };
}
