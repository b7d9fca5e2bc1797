/** The configuration record, supplied with the build (see README for each value). */
export interface AppConfig {
  displayName: string;
  versionName: string;
  versionCode: number;
  /** Base address of the server; request paths are appended by plain joining. */
  url: string;
  /** Image host; a picture path such as `mp/static/image/108.png` is appended. */
  imageHost: string;
  shopSite: string;
  signDigest: 'md5' | 'sha256';
  captchaAppId: string;
  captchaScript: string;
  wxAppId: string;
  wxMiniProgramId: string;
  kfCorpId: string;
  kfUrl: string;
  articleUrl: string;
  appStoreUrl: string;
  /** Origins of the payment provider's pages the quick-pay web view may show, besides the server's own. */
  payHosts: string[];
  filingNumber: string;
  /** A further picture host, for decorations such as the about screen's foot. */
  decorHost: string;
  /** The share card's web page, for WeChat clients that cannot open mini-programs. */
  wxShareWebPage: string;
  requestTimeoutMs: number;
}

export type EnvRecord = Record<string, string | boolean | undefined>;

function text(env: EnvRecord, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * An address as configured, or, when it is given as a path ("/stand-ins/kf.html"), that path
 * on the page's own origin: such a build serves from whatever host and port it is opened at.
 */
function address(env: EnvRecord, key: string, pageOrigin: string): string {
  const value = text(env, key);
  return value.startsWith('/') && !value.startsWith('//') ? pageOrigin + value : value;
}

/**
 * The configuration of a build. `pageOrigin` (the page's `location.origin`) places the
 * addresses given as paths; call paths are joined to the server's base address, so its path
 * form "/" stands for the page's origin itself.
 */
export function makeConfig(env: EnvRecord, pageOrigin = ''): AppConfig {
  const digest = text(env, 'VITE_SIGN_DIGEST', 'md5').toLowerCase();
  if (digest !== 'md5' && digest !== 'sha256') {
    throw new Error(`VITE_SIGN_DIGEST must be md5 or sha256, not "${digest}"`);
  }
  return {
    displayName: '云岫茗坊',
    versionName: '1.1.6',
    versionCode: 116,
    url: text(env, 'VITE_API_URL') === '/' ? pageOrigin : address(env, 'VITE_API_URL', pageOrigin),
    imageHost: address(env, 'VITE_IMAGE_HOST', pageOrigin),
    shopSite: address(env, 'VITE_SHOP_SITE', pageOrigin),
    signDigest: digest,
    captchaAppId: text(env, 'VITE_CAPTCHA_APP_ID'),
    captchaScript: address(env, 'VITE_CAPTCHA_SCRIPT', pageOrigin),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    wxMiniProgramId: text(env, 'VITE_WX_MINI_PROGRAM_ID'),
    kfCorpId: text(env, 'VITE_KF_CORP_ID'),
    kfUrl: address(env, 'VITE_KF_URL', pageOrigin),
    articleUrl: address(env, 'VITE_ARTICLE_URL', pageOrigin),
    appStoreUrl: address(env, 'VITE_APP_STORE_URL', pageOrigin),
    payHosts: text(env, 'VITE_PAY_HOSTS')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
    filingNumber: text(env, 'VITE_FILING_NUMBER'),
    decorHost: address(env, 'VITE_DECOR_HOST', pageOrigin),
    wxShareWebPage: address(env, 'VITE_WX_SHARE_WEB_PAGE', pageOrigin),
    requestTimeoutMs: 60000,
  };
}

/** A picture on the image host: `image(config, 'mp/static/image/home_sign.png')`. */
export function imageUrl(config: AppConfig, path: string): string {
  return config.imageHost + path;
}

/** The list-size style of a product picture. */
export function listPicture(address: string): string {
  return address + '-list500';
}
