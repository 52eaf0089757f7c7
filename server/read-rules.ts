import { LOBBY_KINDS } from '../src/definitions/room';
import { Denied, checkDocRead, checkQueryTarget, checkRead, type Actor } from './rules';

/**
 * What a read may ask for. Every read needs a signed-in client, and a read costs about what the
 * client needs, not what is stored: the public lobby is read in pages, the private one never as a
 * list (a room is found by its name, `lobbyByName/<key>`, one name at a time); everything else one
 * record (a lobby entry, a room, a player) at a time.
 */
export type TreeRead = 'get' | 'page' | 'value' | 'child' | 'cas';

function signedIn(actor: Actor): void {
  if (!actor.uid) throw new Denied('sign in before reading', 'not-signed-in');
}

export function checkTreeRead(actor: Actor, parts: string[], how: TreeRead): void {
  if (actor.admin) return;
  signedIn(actor);
  checkRead(parts);
  const [top, kind] = parts;
  const list = top === 'lobby' && parts.length === 2 ? kind : undefined;
  if (list === 'public' && how === 'page') return;
  // A class's students are read together: the order they came in seats them.
  if (top === 'classStudents' && parts.length === 2 && (how === 'get' || how === 'value')) return;
  const recordDepth = top === 'lobby' ? 3 : 2;
  if (top === 'lobbyByName' && parts.length === 1)
    throw new Denied('find a private room by its name, one name at a time');
  if (parts.length < recordDepth) {
    const what =
      top === 'lobby' && parts.length === 2 && (LOBBY_KINDS as readonly string[]).includes(kind!)
        ? kind === 'public'
          ? 'the public lobby is read in pages'
          : 'the private lobby is not listed: find a room by its name'
        : `read a single ${top} record, not all of ${parts.join('/')}`;
    throw new Denied(what);
  }
}

export function checkDocumentRead(actor: Actor, path: string): void {
  if (actor.admin) return;
  signedIn(actor);
  checkDocRead(actor, path);
}

export function checkWatch(actor: Actor, collection: string, orderBy: string): void {
  if (actor.admin) return;
  signedIn(actor);
  checkQueryTarget(actor, collection, orderBy);
}
