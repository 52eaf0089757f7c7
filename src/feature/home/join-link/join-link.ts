/** The hash route of a room's join link: `#/join/<matchId>`; `#/watch/<matchId>` watches it. */
const JOIN_HASH = /^#\/join\/([-0-9A-Za-z_]{1,64})$/;
const WATCH_HASH = /^#\/watch\/([-0-9A-Za-z_]{1,64})$/;
/** `#/class/<code>` seats a student in a class; `#/class/<code>/console` is its teacher's console. */
const CLASS_HASH = /^#\/class\/([A-Za-z0-9]{6})(\/console)?$/;

/**
 * The room id a page address's hash names, or null. Only push-key characters pass: the id
 * becomes part of database paths, so a "/" or ".." must never get through.
 */
export function parseJoinHash(hash: string): string | null {
  return JOIN_HASH.exec(hash)?.[1] ?? null;
}

/** The room a watch link names, with the same care as `parseJoinHash`. */
export function parseWatchHash(hash: string): string | null {
  return WATCH_HASH.exec(hash)?.[1] ?? null;
}

/** The class a class link names (its code, in capitals), and whether it opens the console. */
export function parseClassHash(hash: string): { code: string; console: boolean } | null {
  const m = CLASS_HASH.exec(hash);
  return m ? { code: m[1]!.toUpperCase(), console: m[2] !== undefined } : null;
}

/** The link a class's students open, and the one of its console. */
export function classLink(base: string, code: string, console = false): string {
  return `${base}#/class/${code}${console ? '/console' : ''}`;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** A host name of this computer only: other devices cannot open it. */
export const isLoopbackHost = (hostname: string): boolean => LOOPBACK.test(hostname);

/** The address in front of `#/join/…`: a page opened on this computer links to the LAN address. */
export function joinLinkBase(
  page: { origin: string; hostname: string; pathname: string },
  lanAddresses: readonly string[],
): string {
  const lan = lanAddresses[0];
  const origin = isLoopbackHost(page.hostname) && lan ? lan : page.origin;
  return origin + page.pathname;
}

export function joinLink(base: string, matchId: string): string {
  return `${base}#/join/${matchId}`;
}

/** The link that opens a room to watch it without a seat. */
export function watchLink(base: string, matchId: string): string {
  return `${base}#/watch/${matchId}`;
}

/** Keeps only plain `http://<IPv4>:<port>` entries of the server's answer. */
export function readLanAnswer(body: unknown): string[] {
  const list = (body as { addresses?: unknown } | null)?.addresses;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is string => typeof a === 'string' && /^http:\/\/\d{1,3}(\.\d{1,3}){3}:\d{1,5}$/.test(a),
  );
}
