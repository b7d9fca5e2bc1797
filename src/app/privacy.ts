import { reactive } from 'vue';
import type { AppConfig } from '../core/config';
import type { Platform } from '../platform/types';
import { PRIVACY_KEY, privacyPromptNeeded } from './privacyRule';

export { PRIVACY_KEY } from './privacyRule';

export const PRIVACY_TITLE = '服务协议和隐私政策';
export const PRIVACY_ACCEPT = '同意并接受';
const INDENT = '\u3000\u3000';
export const PRIVACY_FIRST =
  INDENT +
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。';

export interface PrivacyText {
  text: string;
  /** Set on the two links of the second paragraph. */
  href?: string;
}

/** The second paragraph, in pieces: plain text and the two agreement links. */
export function privacySecond(config: AppConfig): PrivacyText[] {
  const page = (ll: 0 | 1) => `${config.shopSite}#/pages/login/protocol?ll=${ll}`;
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
  /** Resolves once the app may show its entry screen. */
  accepted: Promise<void>;
  accept(): void;
}

/** On Android the agreement is offered once, at the first start, before the entry screen. */
export function createPrivacyGate(platform: Platform): PrivacyGate {
  const needed = privacyPromptNeeded(platform.systemInfo().platform, platform.storage);
  const state = reactive({ open: needed });
  let release!: () => void;
  const accepted = new Promise<void>((resolve) => (release = resolve));
  if (!needed) release();
  return {
    state,
    accepted,
    accept() {
      platform.storage.set(PRIVACY_KEY, '1');
      state.open = false;
      release();
    },
  };
}
