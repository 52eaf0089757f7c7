import type http from 'node:http';

/**
 * Whether a WebSocket upgrade may proceed: a browser page of another site must not act for the
 * player whose browser opens it. Browsers always send Origin; other clients may leave it out.
 * The app's own origin (same host as the request) is accepted, and so are the configured ones.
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
