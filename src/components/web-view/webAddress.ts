import type { AppConfig } from '../../core/config';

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

/** What of the configuration names the pages a web view may show. */
export type FramingConfig = Pick<AppConfig, 'url' | 'shopSite' | 'kfUrl' | 'articleUrl' | 'appStoreUrl' | 'payHosts'>;

/**
 * The origins a web view may frame: the shop site, the payment hosts (the
 * server's own cashier among them), customer service, the public-account
 * article and the App Store page the configuration names.
 */
export function framableOrigins(config: FramingConfig): Set<string> {
  const addresses = [config.url, config.shopSite, config.kfUrl, config.articleUrl, config.appStoreUrl, ...config.payHosts];
  return new Set(addresses.map(originOf).filter((origin) => origin !== '' && origin !== 'null'));
}

/**
 * An address a web view may show: an http(s) page (see `safeWebAddress`) on
 * one of the configured origins. Anything else is refused, so a banner, a
 * route parameter or a payment reply cannot put another site inside the app.
 * `alsoOrigins` adds origins of the caller's own (the app's page).
 */
export function framedAddress(text: unknown, config: FramingConfig, base: string, alsoOrigins: string[] = []): string | undefined {
  const address = safeWebAddress(text, base);
  if (!address) return undefined;
  const origin = originOf(address);
  return framableOrigins(config).has(origin) || alsoOrigins.includes(origin) ? address : undefined;
}

/** The origin an address belongs to ("" when it has none), for checking who posts a message. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
