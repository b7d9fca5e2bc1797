import type { AppConfig } from '../../core/config';
import type { Navigator } from '../../core/navigator';
import { buildUrl } from '../../core/routes';
import type { KeyValueStorage } from '../../platform/types';
import { framedAddress, safeWebAddress } from '../web-view/webAddress';
import { BAD_PAYMENT_ADDRESS_TEXT, paymentAddress } from './handOff';

/**
 * The payment address a screen got in the shop server's own reply and handed to the
 * quick-pay screen it opened, in the tab's session until that screen takes it into its
 * own page draft. An address that arrives only as a route parameter (a link anyone can
 * make) was never handed, so the quick-pay screen holds it to the configured origins.
 */
const HANDED_PAYMENT_KEY = 'yunxiu.quickPay.handed';

/** Where the quick-pay screen's address came from. */
export type PaymentSource = 'server' | 'link';

function handPayment(session: KeyValueStorage, address: string): void {
  session.set(HANDED_PAYMENT_KEY, address);
}

/** Whether `address` is the one last handed over; the hand-off is used up either way. */
export function takeHandedPayment(session: KeyValueStorage, address: string): boolean {
  const handed = session.get(HANDED_PAYMENT_KEY);
  session.remove(HANDED_PAYMENT_KEY);
  return address !== '' && handed === address;
}

/**
 * The address the quick-pay web view may show. With payment hosts configured, only those
 * (and the other configured origins). Without them a deployment does not know its cashier
 * host in advance: an https page the shop server itself gave is shown whatever its host,
 * while a bare route parameter still keeps to the configured origins.
 */
export function quickPayAddress(payment: unknown, config: AppConfig, source: PaymentSource): string | undefined {
  const base = config.url || 'about:blank';
  const configured = framedAddress(payment, config, base);
  if (configured || config.payHosts.length > 0 || source !== 'server') return configured;
  const address = safeWebAddress(payment, base);
  return address?.startsWith('https:') ? address : undefined;
}

export interface QuickPayDeps {
  nav: Pick<Navigator, 'push'>;
  config: AppConfig;
  session: KeyValueStorage;
  tip: (text: string) => void;
}

/** Opens the quick-pay screen on the address of a payment reply, handing it over as the server's. */
export function openQuickPay(deps: QuickPayDeps, payment: unknown): void {
  const address = paymentAddress(deps.config, payment);
  if (!address) {
    deps.tip(BAD_PAYMENT_ADDRESS_TEXT);
    return;
  }
  handPayment(deps.session, address);
  void deps.nav.push(buildUrl('/pagesA/shop/qpay', { payment: address }));
}
