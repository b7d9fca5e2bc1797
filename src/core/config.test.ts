/*
 * Checks how makeConfig turns the address settings of a build into full addresses. The table feeds
 * one setting at a time and compares one field with its exact text, while the last test gives a
 * whole set of path settings together and asks only that each result begins with the page origin.
 * The origin is passed in as an argument, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from './config';

const PAGE = 'http://127.0.0.1:9123';

describe('addresses given as paths are placed on the page origin', () => {
  // The two "/" rows differ on purpose: the server base loses its slash because call paths bring
  // their own, while the picture host keeps it because picture paths are appended without one.
  it.each([
    ['server base "/" is the origin itself, so call paths join as before', { VITE_API_URL: '/' }, 'url', PAGE],
    ['server base under a path', { VITE_API_URL: '/api' }, 'url', `${PAGE}/api`],
    ['full server address kept', { VITE_API_URL: 'https://api.shop.test' }, 'url', 'https://api.shop.test'],
    ['picture host as a path', { VITE_IMAGE_HOST: '/' }, 'imageHost', `${PAGE}/`],
    ['picture host of another site kept', { VITE_IMAGE_HOST: 'https://img.test/' }, 'imageHost', 'https://img.test/'],
    ['scheme-relative address is not a path', { VITE_IMAGE_HOST: '//img.test/' }, 'imageHost', '//img.test/'],
    ['stand-in page', { VITE_KF_URL: '/stand-ins/kf.html' }, 'kfUrl', `${PAGE}/stand-ins/kf.html`],
    ['captcha script', { VITE_CAPTCHA_SCRIPT: '/stand-ins/captcha.js' }, 'captchaScript', `${PAGE}/stand-ins/captcha.js`],
    ['share page', { VITE_WX_SHARE_WEB_PAGE: '/' }, 'wxShareWebPage', `${PAGE}/`],
    ['unset stays empty', {}, 'shopSite', ''],
  ] as const)('%s', (_name, env, field, expected) => {
    expect(makeConfig(env, PAGE)[field]).toBe(expected);
  });

  it('places every address the sandbox build gives as a path, none left relative', () => {
    const env = {
      VITE_API_URL: '/',
      VITE_IMAGE_HOST: '/',
      VITE_SHOP_SITE: '/',
      VITE_CAPTCHA_SCRIPT: '/stand-ins/captcha.js',
      VITE_KF_URL: '/stand-ins/kf.html',
      VITE_ARTICLE_URL: '/stand-ins/article.html',
      VITE_APP_STORE_URL: '/stand-ins/appstore.html',
      VITE_DECOR_HOST: '/',
      VITE_WX_SHARE_WEB_PAGE: '/',
    };
    const config = makeConfig(env, PAGE);
    const addresses = [
      config.url,
      config.imageHost,
      config.shopSite,
      config.captchaScript,
      config.kfUrl,
      config.articleUrl,
      config.appStoreUrl,
      config.decorHost,
      config.wxShareWebPage,
    ];
    // An empty string fails this check too, so a setting that makeConfig does not read is caught
    // as well.
    for (const address of addresses) expect(address.startsWith(PAGE)).toBe(true);
  });
});
