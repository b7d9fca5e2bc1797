import type { KeyValueStorage, PlatformName } from '../platform/types';

/** Remembers that the user accepted the service agreement and privacy policy. */
export const PRIVACY_KEY = 'privacy_accepted';

/** On Android the agreement is offered once, at the first start, before anything else happens. */
export function privacyPromptNeeded(platform: PlatformName, storage: KeyValueStorage): boolean {
  return platform === 'android' && storage.get(PRIVACY_KEY) !== '1';
}
