import type http from 'node:http';
import os from 'node:os';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The name part of a Host header: without its port, an IPv6 address without its brackets. */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') < 0 ? undefined : h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  // One colon: a port; more: a bare IPv6 address.
  return colon >= 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

/**
 * The names this server answers to: localhost, the address it listens on, its own addresses
 * (the LAN ones as phones open them) and the hosts of the configured origins. A request naming
 * another host comes from a page whose own name was pointed at this server (DNS rebinding):
 * what it reads or opens would be this server's, with that page's origin.
 */
export class KnownHosts {
  private readonly names = new Set(['localhost', '127.0.0.1', '::1']);
  private readonly any: boolean;

  constructor(
    listenHost: string | undefined,
    allowedOrigins: readonly string[],
    private readonly interfaces: () => Interfaces = () => os.networkInterfaces(),
  ) {
    this.any = allowedOrigins.includes('*');
    if (listenHost) this.names.add(hostName(listenHost));
    for (const o of allowedOrigins) {
      try {
        this.names.add(new URL(o).hostname.replace(/^\[|\]$/g, '').toLowerCase());
      } catch {
        // Not an origin: it names no host.
      }
    }
  }

  allows(header: string | undefined): boolean {
    if (this.any) return true;
    if (header === undefined || header === '') return false;
    const name = hostName(header);
    if (this.names.has(name) || name.endsWith('.localhost')) return true;
    // Looked up when needed: a laptop's LAN address changes with the network it is on.
    for (const list of Object.values(this.interfaces()))
      for (const a of list ?? []) if (a.address.toLowerCase() === name) return true;
    return false;
  }
}

/**
 * Whether a WebSocket upgrade may proceed: a browser page of another site must not act for the
 * player whose browser opens it. Browsers always send Origin; other clients may leave it out.
 * The app's own origin (same host as the request, a host checked by KnownHosts) is accepted,
 * and so are the configured ones.
 */
export function originAllowed(req: http.IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes('*') || allowed.includes(origin)) return true;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  return host !== '' && host === req.headers.host;
}
