import { fetchHttp } from '../fetchHttp';
import type { InstallError, Platform } from '../types';
import { networkType, setClipboard, systemInfo } from './device';
import { fetchDownload } from './download';
import { createRecordStore, forgetPictures, onNetworkBack } from './lastSeen';
import { createLocalStorage } from './storage';
import { prepareAnnouncer } from './announce';
import * as ui from './ui';

export { dismissDialog, preloadUi } from './ui';

export interface BrowserPlatformOptions {
  /** How the app leaves; the shell hands in its history-aware exit. Default: history.back(). */
  exitApp?: () => void;
}

/** The platform of the H5 build: Vant's function APIs, fetch, localStorage and the window. */
export function createBrowserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  prepareAnnouncer();
  return {
    storage: createLocalStorage(),
    session: createLocalStorage(globalThis.sessionStorage),
    // The server's cookies go with every call, also from a page served elsewhere (the dev server).
    http: (req) => fetchHttp(req, fetch, 'include'),
    download: fetchDownload,
    install() {
      const err: InstallError = { code: 'unsupported', message: '当前环境不支持安装' };
      // An install fails with the platform's record (a code and a message), as a phone's installer reports it.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return Promise.reject(err);
    },
    restart: () => location.reload(),
    exitApp: opts.exitApp ?? (() => history.back()),

    toast: ui.toast,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    confirm: ui.confirm,

    nativeToast: (text) => ui.toast(text),
    nativeAlert: ui.alert,
    showWaiting: (text) => ui.showLoading(text),
    closeWaiting: ui.hideLoading,

    async openExternal(url) {
      // "noopener" in the features makes window.open return null even on success,
      // so the opener link is cut by hand to keep blocked pop-ups detectable.
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error(`could not open ${url}`);
      opened.opener = null;
    },
    systemInfo,
    networkType,
    setClipboard,
    async dial(phone) {
      location.href = `tel:${phone}`;
    },
    wechat: undefined,
    lastSeen: createRecordStore(),
    forgetPictures,
    onNetworkBack,
  };
}
