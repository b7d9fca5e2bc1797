import type { NetworkType, PlatformName, SystemInfo } from '../types';

/** The app column is at most this wide (see the shell's frame). */
export const FRAME_MAX_WIDTH = 500;

export function platformOf(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

/** The browser has no status bar of its own; the safe area is left to CSS. */
export function systemInfo(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent),
    statusBarHeight: 0,
    windowHeight: window.innerHeight,
    // Screens size things against the app's column, which is narrower than a desktop window.
    windowWidth: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
    reduceMotion: typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function networkTypeOf(connection: NetworkInformationLike | undefined, online = true): NetworkType {
  if (!online) return 'none';
  if (!connection) return 'unknown';
  if (connection.type === 'wifi' || connection.type === 'ethernet' || connection.type === 'none') return connection.type;
  switch (connection.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return 'unknown';
  }
}

export async function networkType(): Promise<NetworkType> {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return networkTypeOf(connection, navigator.onLine !== false);
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no secure context or no permission): fall back to the old way.
  }
  if (!copyWithTextarea(text)) throw new Error('clipboard unavailable');
}
