/**
 * Addresses a web view or an outside link may open: http(s) pages only, given whole or
 * relative to the app's own page. Anything else (javascript:, data:, file:, an app scheme)
 * is refused, so a server reply or a route parameter cannot run script in the app's frame.
 */
export function safeWebAddress(text: unknown, base: string): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim(), base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** The origin an address belongs to ("" when it has none), for checking who posts a message. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
