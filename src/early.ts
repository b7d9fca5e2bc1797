// Runs ahead of the app's code (the build writes it into index.html, so it needs no
// download of its own): when the page opens on the home tab, the banner list and then the
// product list (which also fills the flash-sale and points teasers) are asked for at once,
// so their round trips overlap the download of everything else, and the first banner
// picture starts loading as soon as its address is known. The app takes the calls from the
// page's global object and the request layer hands their replies to the home screen's first
// loads (see core/earlyCall.ts).
import { CONTENT_CALLS, SHOP_CALLS, type CallRoute } from '../wire/calls';
import { privacyPromptNeeded } from './app/privacyRule';
import { callParams, callPath } from './core/api';
import { callHeaders } from './core/callHeaders';
import { makeConfig } from './core/config';
import { firstBannerPicture, handOverEarlyCalls, type EarlyCall } from './core/earlyCall';
import { replyKey } from './core/keptKey';
import { HOME_ROUTE } from './core/routes';
import type { Params } from './core/types';
import { BANNER_PARAMS, FIRST_CATEGORY } from './pages/home/components/firstCalls';
import { md5Hex, sha256Hex, type Digest } from './core/sign';
import { KEYS } from './core/storage';
import { randomInt } from './core/validate';
import { platformOf } from './platform/browser/device';
import { readRecordEarly } from './platform/browser/lastSeen';
import { createLocalStorage } from './platform/browser/storage';
import { fetchHttp } from './platform/fetchHttp';

/** The build's digest (the app reads the same setting through its configuration). */
declare const __SIGN_DIGEST__: Digest;

/** Pictures being fetched ahead; held so they are not collected before they arrive. */
const ahead: HTMLImageElement[] = [];

function routeOfHash(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#/, '').split('?')[0]);
  } catch {
    return '';
  }
}

/** A call on its way, and its path (without the base address) as the request layer names it. */
interface Sent {
  call: EarlyCall;
  path: string;
}

/** Sends calls as the request layer would: same address, parameters, token and signature. */
function sender(token: string): (route: CallRoute, args: Params) => Sent {
  const config = makeConfig(import.meta.env, location.origin);
  const digest = __SIGN_DIGEST__ === 'sha256' ? sha256Hex : md5Hex;
  return (route, args) => {
    const params = callParams(route, args);
    const path = callPath(route, params);
    const url = config.url + path;
    const startedAt = performance.now();
    const reply = fetchHttp({
      method: route.method,
      url,
      headers: callHeaders(url, token, Date.now(), digest, () => randomInt(100, 999)),
      params,
      timeoutMs: config.requestTimeoutMs,
    });
    // A failure is the home screen's to report, through the request layer, once it takes the
    // reply; until then it is not an unhandled rejection of the page.
    reply.catch(() => undefined);
    return { call: { method: route.method, url, params, token, route: HOME_ROUTE.slice(1), startedAt, reply }, path };
  };
}

function startHomeCalls(): EarlyCall[] {
  if (routeOfHash(location.hash) !== HOME_ROUTE) return [];
  const storage = createLocalStorage();
  // The agreement prompt comes before any call; the home screen then loads on its own.
  if (privacyPromptNeeded(platformOf(navigator.userAgent), storage)) return [];
  const send = sender(storage.get(KEYS.TOKEN));
  const banners = send(CONTENT_CALLS.getBannerAPI, BANNER_PARAMS);
  banners.call.reply.then(
    (r) => {
      const picture = firstBannerPicture(r);
      if (!picture) return;
      const img = new Image();
      img.fetchPriority = 'high';
      img.src = picture;
      ahead.push(img);
    },
    () => undefined,
  );
  const products = send(SHOP_CALLS.getShopListAPI, { category_id: FIRST_CATEGORY });
  // The banners kept from the last visit are drawn before the reply comes: their record is
  // read now, once the calls are on their way. The banner list is one of the kept calls.
  readRecordEarly(replyKey({ method: banners.call.method, path: banners.path, params: banners.call.params }));
  return [banners.call, products.call];
}

handOverEarlyCalls(startHomeCalls());
