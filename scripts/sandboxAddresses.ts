/**
 * The client's addresses for a build served by the sandbox at `origin`: its API, picture host
 * and shop site, the decoration host and the share card's web page (the shop site), and the stand-ins it serves for the captcha service, customer service, the
 * public-account article and the App Store. With `keep`, values already in the environment win.
 * An empty `origin` gives them as paths, which the app places on the origin it is opened at.
 */
export function pointBuildAtSandbox(origin: string, keep = false): void {
  const addresses: Record<string, string> = {
    VITE_API_URL: origin || '/',
    VITE_IMAGE_HOST: `${origin}/`,
    VITE_SHOP_SITE: `${origin}/`,
    VITE_CAPTCHA_SCRIPT: `${origin}/stand-ins/captcha.js`,
    VITE_KF_URL: `${origin}/stand-ins/kf.html`,
    VITE_ARTICLE_URL: `${origin}/stand-ins/article.html`,
    VITE_APP_STORE_URL: `${origin}/stand-ins/appstore.html`,
    VITE_DECOR_HOST: `${origin}/`,
    VITE_WX_SHARE_WEB_PAGE: `${origin}/`,
  };
  // Vite reads VITE_* from the process environment ahead of .env.
  for (const [name, value] of Object.entries(addresses)) {
    if (!keep || !process.env[name]) process.env[name] = value;
  }
}
