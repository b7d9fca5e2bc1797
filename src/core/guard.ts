import type { AppStorage } from './storage';
import { KEYS } from './storage';

export const LOGIN_ROUTE = '/pages/login/login';
export const LOGIN_REQUIRED_TEXT = '该页面需要登录才能访问，请先登录';

/** The login-only routes, in the order the guard checks them. */
export const LOGIN_ONLY_ROUTES = [
  '/pagesC/personal/turntable',
  '/pagesA/shop/coupon',
  '/pagesC/personal/teagarden',
  '/pagesC/personal/lottery',
  '/pagesC/personal/signIn',
] as const;

export interface GuardDeps {
  storage: AppStorage;
  toast: (text: string) => void;
  openLogin: () => void;
}

/**
 * The login guard on push, replace, relaunch and switch tab: it looks only at
 * whether a token is stored, and matches the target's path up to its first "?".
 * Returns whether the navigation may go on.
 */
export function createLoginGuard({ storage, toast, openLogin }: GuardDeps): (target: string) => boolean {
  return (target) => {
    const path = target.split('?')[0];
    const normalized = path.startsWith('/') ? path : '/' + path;
    const loginOnly = (LOGIN_ONLY_ROUTES as readonly string[]).includes(normalized);
    if (loginOnly && storage.get(KEYS.TOKEN) === '') {
      toast(LOGIN_REQUIRED_TEXT);
      openLogin();
      return false;
    }
    return true;
  };
}
