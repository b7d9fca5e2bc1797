import { routeOf } from './routes';
import type { AppStorage } from './storage';
import { KEYS } from './storage';

export const LOGIN_REQUIRED_TEXT = '该页面需要登录才能访问，请先登录';

export interface GuardDeps {
  storage: AppStorage;
  toast: (text: string) => void;
  openLogin: () => void;
}

/**
 * The login guard on push, replace, relaunch and switch tab: it looks only at
 * whether a token is stored, and matches the target's path up to its first "?"
 * against the route table's `loginRequired` flag. Returns whether the navigation may go on.
 */
export function createLoginGuard({ storage, toast, openLogin }: GuardDeps): (target: string) => boolean {
  return (target) => {
    const loginOnly = routeOf(target.split('?')[0])?.loginRequired === true;
    if (loginOnly && storage.get(KEYS.TOKEN) === '') {
      toast(LOGIN_REQUIRED_TEXT);
      openLogin();
      return false;
    }
    return true;
  };
}
