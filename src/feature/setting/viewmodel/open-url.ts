/**
 * Opens a download address in a new tab. Only http(s) addresses are opened: the address comes
 * from the document store, and anything else (javascript:, data:, a bare word) is ignored.
 * Returns whether a tab was asked for.
 */
export function openUrl(address: string, open: typeof window.open = (...a) => window.open(...a)): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  open(url.href, '_blank', 'noopener');
  return true;
}
