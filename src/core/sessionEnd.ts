import type { Navigator } from './navigator';
import { LOGIN_ROUTE } from './routes';
import { forgetLogin, type AppStorage } from './storage';
import type { Exchange } from './transport';

/**
 * The session's end as the server tells it (code -300 or -500): the stored login is forgotten
 * and the login screen replaces the current one, unless the home or my tab is on top. It is
 * done before the caller's own continuation runs, so the caller already finds the token gone.
 * A layer of the request layer. Keeps nothing.
 */

const SESSION_GONE = new Set([-300, -500]);
const TABS_THAT_STAY = new Set(['pages/my/my', 'pages/home/home']);

export const endSession =
  (storage: AppStorage, nav: () => Pick<Navigator, 'currentRoute' | 'replace'>) =>
  (next: Exchange): Exchange =>
  async (call) => {
    const reply = await next(call);
    if (SESSION_GONE.has(reply.data.code)) {
      forgetLogin(storage);
      const n = nav();
      if (!TABS_THAT_STAY.has(n.currentRoute())) void n.replace(LOGIN_ROUTE);
    }
    return reply;
  };
