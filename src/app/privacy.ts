import { reactive } from 'vue';
import type { AppConfig } from '../core/config';
import { parseUrl } from '../core/routes';
import type { Platform } from '../platform/types';
import { PRIVACY_KEY, privacyPromptNeeded } from './privacyRule';

export { PRIVACY_KEY } from './privacyRule';

export const PRIVACY_TITLE = '服务协议和隐私政策';
export const PRIVACY_ACCEPT = '同意并接受';
const INDENT = '\u3000\u3000';
export const PRIVACY_FIRST =
  INDENT +
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。';

/** The agreements screen the prompt's links open. */
export const AGREEMENT_ROUTE = '/pages/login/protocol';

export interface PrivacyText {
  text: string;
  /** Set on the two links of the second paragraph. */
  href?: string;
}

/** The second paragraph, in pieces: plain text and the two agreement links. */
export function privacySecond(config: AppConfig): PrivacyText[] {
  const page = (ll: 0 | 1) => `${config.shopSite}#${AGREEMENT_ROUTE}?ll=${ll}`;
  return [
    { text: INDENT + '你可阅读' },
    { text: '《服务协议》', href: page(0) },
    { text: '和' },
    { text: '《隐私政策》', href: page(1) },
    { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
  ];
}

export interface PrivacyGate {
  state: { open: boolean };
  /** Resolves once the app may open its first screen. */
  mayLaunch: Promise<void>;
  /** The first screen waits for the user's answer (false when it may open at once). */
  holdsLaunch: boolean;
  accept(): void;
}

/**
 * On Android the agreement is offered once, at the first start, before the entry screen.
 * The prompt's own links start the app on the agreements screen (the shop site address
 * with the agreement's route): that start opens at once, so the text can be read before
 * it is agreed to, and the prompt comes back as soon as the reader leaves the agreement.
 */
export function createPrivacyGate(platform: Platform, startLink?: string): PrivacyGate {
  const needed = privacyPromptNeeded(platform.systemInfo().platform, platform.storage);
  const reading = needed && !!startLink && parseUrl(startLink).path === AGREEMENT_ROUTE;
  const state = reactive({ open: needed });
  let release!: () => void;
  const mayLaunch = new Promise<void>((resolve) => (release = resolve));
  if (!needed || reading) release();
  return {
    state,
    mayLaunch,
    holdsLaunch: needed && !reading,
    accept() {
      platform.storage.set(PRIVACY_KEY, '1');
      state.open = false;
      release();
    },
  };
}

/** The prompt stands in front of every screen but the agreements it asks the user to accept. */
export function promptShown(gate: PrivacyGate, topPath: string | undefined): boolean {
  return gate.state.open && topPath !== AGREEMENT_ROUTE;
}
