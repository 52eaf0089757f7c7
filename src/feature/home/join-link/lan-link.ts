import { classLink, isLoopbackHost, joinLink, joinLinkBase, readLanAnswer } from './join-link';

/** Where the embedded server says which addresses phones on its network can open. */
const LAN_ENDPOINT = '/lan.json';

let lan: Promise<string[]> | null = null;

/** The server's LAN addresses, asked once; any failure (hosted app, old server) counts as none. */
function lanAddresses(): Promise<string[]> {
  lan ??= fetch(LAN_ENDPOINT, { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .then(readLanAnswer)
    .catch(() => []);
  return lan;
}

/** The join link of a room, on an address that a phone on the same Wi-Fi can open. */
export async function roomJoinLink(matchId: string, page: Location = window.location): Promise<string> {
  // Only a page opened on the host computer itself needs the server's LAN address.
  const addresses = isLoopbackHost(page.hostname) ? await lanAddresses() : [];
  return joinLink(joinLinkBase(page, addresses), matchId);
}

/** The link a class's students open, with the same care for the host computer's address. */
export async function classJoinLink(code: string, page: Location = window.location): Promise<string> {
  const addresses = isLoopbackHost(page.hostname) ? await lanAddresses() : [];
  return classLink(joinLinkBase(page, addresses), code);
}
