import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import createWebview from './webview';

type Webview = ReturnType<typeof createWebview>;

const ARTICLE = 'https://mp.test/s/article?a=1';

async function openWith(url: string) {
  const app = createTestApp({ config: { articleUrl: 'https://mp.test/s/article' } });
  await app.nav.relaunch('/pages/news/news');
  await app.nav.push(`/pagesA/news/webview?url=${url}` as '/pagesA/news/webview');
  await app.nav.idle();
  return { app, screen: app.topScreen<Webview>() };
}

describe('web view screen', () => {
  it.each([
    ['plain', ARTICLE],
    ['percent-encoded', encodeURIComponent(ARTICLE)],
    ['encoded twice', encodeURIComponent(encodeURIComponent(ARTICLE))],
  ])('shows the same page for an address given %s', async (_, url) => {
    const { app, screen } = await openWith(url);
    expect(screen.state.urls).toBe(ARTICLE);
    expect(screen.address.value).toBe(ARTICLE);
    expect(app.platform.toasts).toEqual([]);
  });

  it('keeps a %-escape inside an address that already reads as a page', async () => {
    const { screen } = await openWith(encodeURIComponent('https://mp.test/s?q=%E8%8C%B6'));
    expect(screen.address.value).toBe('https://mp.test/s?q=%E8%8C%B6');
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['encoded script', encodeURIComponent('javascript:alert(1)')],
    ['a data page', 'data:text/html,<b>x</b>'],
    ['a file', 'file:///etc/passwd'],
    ['another site', 'https://evil.example/x'],
    ['another site without a scheme', '//evil.example/x'],
    ['a configured host on another port', 'https://mp.test:8443/s/article'],
    ['nothing', ''],
  ])('refuses %s with a clear message', async (_, url) => {
    const { app, screen } = await openWith(encodeURIComponent(url));
    expect(screen.address.value).toBeUndefined();
    expect(screen.state.refused).toBe(true);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['该地址无法打开']);
  });
});
