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

export function makeConfig(env: EnvRecord): AppConfig {
  const digest = text(env, 'VITE_SIGN_DIGEST', 'md5').toLowerCase();
  if (digest !== 'md5' && digest !== 'sha256') {
    throw new Error(`VITE_SIGN_DIGEST must be md5 or sha256, not "${digest}"`);
  }
  return {
    displayName: '云岫茗坊',
    versionName: '1.1.6',
    versionCode: 116,
    url: text(env, 'VITE_API_URL'),
    imageHost: text(env, 'VITE_IMAGE_HOST'),
    shopSite: text(env, 'VITE_SHOP_SITE'),
    signDigest: digest,
    captchaAppId: text(env, 'VITE_CAPTCHA_APP_ID'),
    captchaScript: text(env, 'VITE_CAPTCHA_SCRIPT'),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    wxMiniProgramId: text(env, 'VITE_WX_MINI_PROGRAM_ID'),
    kfCorpId: text(env, 'VITE_KF_CORP_ID'),
    kfUrl: text(env, 'VITE_KF_URL'),
    articleUrl: text(env, 'VITE_ARTICLE_URL'),
    appStoreUrl: text(env, 'VITE_APP_STORE_URL'),
    payHosts: text(env, 'VITE_PAY_HOSTS')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
    filingNumber: text(env, 'VITE_FILING_NUMBER'),
    decorHost: text(env, 'VITE_DECOR_HOST'),
    wxShareWebPage: text(env, 'VITE_WX_SHARE_WEB_PAGE'),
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
