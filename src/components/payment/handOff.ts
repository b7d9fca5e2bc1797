import type { AppConfig } from '../../core/config';
import type { Platform, WeChatServices } from '../../platform/types';
import { safeWebAddress } from '../web-view/webAddress';

/** A payment channel of the radio list; `checked` is carried as the server's pages have it and selects nothing. */
export interface PaymentChannel {
  value: string;
  name: string;
  checked: 'true';
}

/** The channels in the order they are offered; the first is chosen at the start. */
export function paymentChannels(): PaymentChannel[] {
  return [
    { value: '1', name: '微信', checked: 'true' },
    { value: '2', name: '支付宝', checked: 'true' },
    { value: '3', name: '快捷支付', checked: 'true' },
  ];
}

/** The shop's code of each channel on an order: WeChat, Alipay, quick pay. */
export const SHOP_PAY_TYPES = [6, 4, 3] as const;

/** The index of the first channel with the picked value; the current one stays when none has it. */
export function channelIndex(items: readonly PaymentChannel[], value: unknown, current: number): number {
  const i = items.findIndex((c) => c.value === String(value));
  return i < 0 ? current : i;
}

export const WECHAT_MISSING_TEXT = '微信唤起失败，请检查是否有微信应用';
export const WECHAT_RETRY_TEXT = '微信唤起失败，请重试';
export const BAD_PAYMENT_ADDRESS_TEXT = '支付地址无效，请稍后重试';
export const OUTSIDE_FAILED_TEXT = '无法打开支付页面，请稍后重试';
/** How long the toasts of a WeChat service that cannot be found stay. */
export const WECHAT_LOOKUP_TOAST_MS = 3000;

/** The mini-program's payment page, which starts the cashier for a pre-order. */
export function miniProgramPaymentPath(preOrderId: string): string {
  return `pagesA/shop/payment?preOrderId=${preOrderId}`;
}

export interface HandOffDeps {
  platform: Platform;
  config: AppConfig;
  tip: (text: string) => void;
}

/**
 * Hands a pre-order to the shop's WeChat mini-program. The app is not told how the
 * payment ends; only a launch that cannot start is reported.
 */
export async function launchWeChatPay(deps: HandOffDeps, preOrderId: unknown): Promise<void> {
  let service: WeChatServices | undefined;
  try {
    service = deps.platform.wechat;
  } catch {
    deps.platform.toast(WECHAT_RETRY_TEXT, 'none', WECHAT_LOOKUP_TOAST_MS);
    return;
  }
  if (!service) {
    deps.platform.toast(WECHAT_MISSING_TEXT, 'none', WECHAT_LOOKUP_TOAST_MS);
    return;
  }
  const id = typeof preOrderId === 'number' ? String(preOrderId) : preOrderId;
  if (typeof id !== 'string' || id === '') {
    deps.tip(WECHAT_RETRY_TEXT);
    return;
  }
  try {
    await service.launchMiniProgram({ userName: deps.config.wxMiniProgramId, path: miniProgramPaymentPath(id), type: 0 });
  } catch {
    deps.tip(WECHAT_MISSING_TEXT);
  }
}

/**
 * A payment address from the server, checked: only an http(s) page may be opened,
 * relative ones are read against the server's own address. Undefined otherwise.
 */
export function paymentAddress(config: AppConfig, payment: unknown): string | undefined {
  // Without a server address a relative one cannot be read and is refused.
  return safeWebAddress(payment, config.url || 'about:blank');
}

/**
 * The payment apps' own addresses: a payment server gives a phone such an address
 * (alipays://platformapi/startapp?...) to start the app's cashier directly. WeChat's
 * scheme is let through only for its payment hand-off (weixin://wap/pay?...), not for
 * whatever else it opens. Printable ASCII only: a payment address is percent-encoded.
 */
const PAYMENT_APP_ADDRESS = /^(?:alipays?:\/\/|weixin:\/\/wap\/pay\?)[\x21-\x7e]+$/i;

/**
 * An address to open outside the app: an http(s) page as `paymentAddress` reads it,
 * or a whole address in a payment app's own scheme. Every other scheme (javascript:,
 * data:, file:, another app's) is refused.
 */
export function outsidePaymentAddress(config: AppConfig, payment: unknown): string | undefined {
  const text = typeof payment === 'string' ? payment.trim() : '';
  if (PAYMENT_APP_ADDRESS.test(text)) return text;
  return paymentAddress(config, payment);
}

/** Opens the payment address outside the app (browser or payment app); any other address is refused. */
export async function openOutside(deps: HandOffDeps, payment: unknown): Promise<void> {
  const address = outsidePaymentAddress(deps.config, payment);
  if (!address) {
    deps.tip(BAD_PAYMENT_ADDRESS_TEXT);
    return;
  }
  try {
    await deps.platform.openExternal(address);
  } catch {
    deps.tip(OUTSIDE_FAILED_TEXT);
  }
}
