import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { OFFLINE_NOTICE_TEXT } from '../src/core/lastSeen';
import { hashOf } from './browser';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned);

const updateLink = (note: string, version = '1.2.0') =>
  '/#/pages/app-update?updata_info=' +
  encodeURIComponent(JSON.stringify({ version, note, now_url: 'https://dl.test/yx.apk', net_check: 0, force: 0 }));

/** The sanitizer on its own, bundled for the page: DOMPurify is only trustworthy in a real browser. */
async function sanitizerScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/components/dom/sanitizeHtml.ts', formats: ['iife'], name: 'RichTextSanitizer' },
    },
  });
  const [result] = Array.isArray(out) ? out : [out];
  const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined;
  if (!chunk || chunk.type !== 'chunk') throw new Error('sanitizer bundle not built');
  return chunk.code;
}

// Each payload tries to set window.__pwned; each carries a harmless text that must survive.
const HOSTILE: [string, string, string][] = [
  ['an image error handler', '<img src=x onerror="window.__pwned=1">说明', '说明'],
  ['a script element', '<p>新版本</p><script>window.__pwned=1</script>', '新版本'],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a>', '点我'],
  ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:window.__pwned=1">点我</a>', '点我'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.__pwned=1">点我</a>', '点我'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">下载</a>', '下载'],
  ['an svg onload', '<svg onload="window.__pwned=1"><circle r="4"/></svg>修复', '修复'],
  [
    'an svg animate href',
    '<svg><a><animate attributeName="href" to="javascript:window.__pwned=1"/><text y="20">图</text></a></svg>文',
    '文',
  ],
  ['an iframe', '<iframe src="javascript:parent.__pwned=1"></iframe>优化', '优化'],
  ['an iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>优化', '优化'],
  ['an object', '<object data="data:text/html,<script>parent.__pwned=1</script>"></object>提升', '提升'],
  ['an embed', '<embed src="data:text/html,x">提升', '提升'],
  ['a style element', '<style>body{display:none}</style>正文', '正文'],
  ['a style attribute', '<p style="position:fixed;inset:0;background:url(https://evil.test/t)">正文</p>', '正文'],
  ['a form', '<form action="https://evil.test/"><input name="p"><button>提交</button></form>', '提交'],
  ['a body onload', '<body onload="window.__pwned=1">内容</body>', '内容'],
  ['a details ontoggle', '<details open ontoggle="window.__pwned=1"><summary>展开</summary></details>', '展开'],
  ['a video onerror', '<video><source onerror="window.__pwned=1"></video>视频', '视频'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">跳转', '跳转'],
  ['a base element', '<base href="https://evil.test/">基准', '基准'],
  ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">', ''],
  ['a math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>', ''],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">图片', '图片'],
  ['an id and class that borrow the app', '<div id="app" class="page">内容</div>', '内容'],
];

test('the sanitizer strips every way to run script, frame, submit or restyle, and keeps the text', async () => {
  const page = await stack.page();
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
  await page.addScriptTag({ content: await sanitizerScript() });
  const results = await page.evaluate(async (cases) => {
    const { sanitizeHtml } = (window as unknown as { RichTextSanitizer: { sanitizeHtml: (h: string) => string } }).RichTextSanitizer;
    const out = document.getElementById('out')!;
    const found: { name: string; text: string; bad: string[] }[] = [];
    for (const [name, html] of cases) {
      out.innerHTML = sanitizeHtml(html);
      // Give handlers a chance to fire, as they would once shown.
      await new Promise((r) => setTimeout(r, 30));
      const bad = [
        ...Array.from(
          out.querySelectorAll(
            'script, style, svg, math, iframe, object, embed, form, input, button, meta, base, noscript, video, details',
          ),
        ).map((e) => `<${e.localName}>`),
        ...Array.from(out.querySelectorAll('*')).flatMap((e) =>
          Array.from(e.attributes)
            .filter((a) => /^(on|style$|id$|class$|srcdoc$)/i.test(a.name) || /^\s*(javascript|data|vbscript):/i.test(a.value))
            .map((a) => `${e.localName}[${a.name}=${a.value}]`),
        ),
      ];
      found.push({ name, text: out.textContent ?? '', bad });
    }
    return found;
  }, HOSTILE);
  for (const [i, r] of results.entries()) {
    assert.deepEqual(r.bad, [], `${r.name}: left ${r.bad.join(', ')}`);
    assert.ok(r.text.includes(HOSTILE[i][2]), `${r.name}: lost its text, shows "${r.text}"`);
  }
  assert.equal(await pwned(page), undefined);

  // Ordinary formatting survives.
  const kept = await page.evaluate(() => {
    const { sanitizeHtml } = (window as unknown as { RichTextSanitizer: { sanitizeHtml: (h: string) => string } }).RichTextSanitizer;
    return sanitizeHtml(
      '<h2>更新说明</h2><p><b>加粗</b><strong>重要</strong><em>斜体</em></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
        '<img src="https://img.test/a.png" alt="图" width="300"><img src="a.png"><a href="https://shop.test/a">站</a><a href="tel:4000">电</a>',
    );
  });
  assert.equal(
    kept,
    '<h2>更新说明</h2><p><b>加粗</b><strong>重要</strong><em>斜体</em></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
      '<img src="https://img.test/a.png" alt="图" width="300">' +
      '<a href="https://shop.test/a" target="_blank" rel="noopener noreferrer">站</a>' +
      '<a href="tel:4000" target="_blank" rel="noopener noreferrer">电</a>',
  );
  await page.context().close();
});

test('a hostile update link runs no script and still shows the notes', async () => {
  const page = await stack.page('android');
  await page.addInitScript(() => localStorage.setItem('privacy_accepted', '1'));
  const note =
    '1. 修复已知问题\n<img src=x onerror="window.__pwned=localStorage.getItem(\'TOKEN\')||1">' +
    '<svg onload="window.__pwned=2"></svg><iframe src="javascript:parent.__pwned=3"></iframe>' +
    '<a href="javascript:window.__pwned=4">查看详情</a>\n2. 优化体验';
  await page.goto(stack.origin + updateLink(note));
  await visible(page, '发现新版本V1.2.0').waitFor();
  await page.getByText('1. 修复已知问题', { exact: false }).waitFor();
  await page.getByText('2. 优化体验', { exact: false }).waitFor();
  await visible(page, '查看详情').click();
  await page.waitForTimeout(300);
  assert.equal(await pwned(page), undefined);
  assert.equal(hashOf(page).split('?')[0], '/pages/app-update');
  assert.equal(await page.locator('img[onerror], svg, iframe, a[href^="javascript"]').count(), 0);
  await page.screenshot({ path: `${SHOTS}/update-hostile.png` });
  await page.context().close();
});

test('a link in the notes opens outside the app; the app page stays', async () => {
  const page = await stack.page('android');
  await page.addInitScript(() => localStorage.setItem('privacy_accepted', '1'));
  await page.context().route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'notes' }));
  await page.goto(stack.origin + updateLink('详见<a href="https://example.test/notes">更新公告</a>'));
  const popup = page.context().waitForEvent('page');
  await visible(page, '更新公告').click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(opened.url(), 'https://example.test/notes');
  assert.equal(hashOf(page).split('?')[0], '/pages/app-update');
  await page.context().close();
});

test('an update link without its record says 参数出错 and, with nothing beneath, leads to the home tab', async () => {
  const page = await stack.page('android');
  await page.addInitScript(() => localStorage.setItem('privacy_accepted', '1'));
  await page.goto(`${stack.origin}/#/pages/app-update`);
  await page.locator('.van-toast').getByText('参数出错').waitFor();
  await waitForRoute(page, '/pages/home/home');
  await page.context().close();
});

test('the launch picture stays until the first screen has drawn', async () => {
  const page = await stack.page();
  // Hold back the update screen's view so the first screen is slow to draw.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/app-update[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.origin + updateLink('修复问题'));
  await waitForRoute(page, '/pages/app-update');
  await page.waitForTimeout(600);
  assert.equal(await page.locator('#launch').count(), 1, 'the launch picture went before the screen drew');
  release();
  await visible(page, '发现新版本V1.2.0').waitFor();
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 2000 });
  await page.context().close();
});

/** Cuts the server off: the page's own files still load, every call and picture is refused. */
async function serverDown(page: Page): Promise<void> {
  await page.route('**/*', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/' || pathname === '/index.html' || pathname.startsWith('/assets/')) return route.continue();
    return route.abort('connectionrefused');
  });
}

const NO_REPLY = '网络异常，请稍后重试';

test('with the server down every first screen shows something and says so once', async () => {
  const cases: [string, string, string][] = [
    ['guide', '/', '跳过'],
    // Nothing kept from before: these show the network state and a retry, not empty defaults.
    ['home', '/#/pages/home/home', '重试'],
    ['selected teas', '/#/pagesA/shop/shopTea', '重试'],
    ['flash sale', '/#/pagesA/shop/tfs', '重试'],
    ['update', updateLink('修复问题'), '立即升级'],
  ];
  for (const [name, url, shows] of cases) {
    const page = await stack.page();
    await serverDown(page);
    await page.goto(stack.origin + url);
    await page.getByText(shows, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    const text = await page.locator('#app').innerText();
    assert.ok(text.trim().length > 0, `${name}: blank page`);
    assert.doesNotMatch(text, /undefined|NaN|null|\[object Object\]/, `${name}: ${text}`);
    // The toasts on screen; their echo in the screen readers' live region is not a second notice.
    // The network state a screen shows in place of its content is not a second notice either.
    const notices =
      (await page.locator('body > :not([aria-live])').getByText(NO_REPLY).count()) -
      (await page.locator('.no-reply').getByText(NO_REPLY).count());
    assert.ok(notices <= 1, `${name}: ${notices} notices for one burst`);
    if (name !== 'update' && name !== 'guide') assert.equal(notices, 1, `${name}: the dead server passed silently`);
    await page.screenshot({ path: `${SHOTS}/offline-${name.replace(' ', '-')}.png` });
    await page.context().close();
  }
});

test('a home reload with the server gone keeps the grid and says so', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').waitFor();
  await serverDown(page);
  // A double tap on the home tab reloads it. Both taps arrive in one go, as a finger's do: two
  // clicks sent one by one can land more than the double-tap window apart on a busy machine.
  await page
    .getByRole('navigation')
    .getByText('首页', { exact: true })
    .evaluate((tab: HTMLElement) => {
      tab.click();
      tab.click();
    });
  // The grid's last good reply answers, under the offline notice rather than the no-reply toast.
  await page.getByText(OFFLINE_NOTICE_TEXT).first().waitFor();
  await page.waitForTimeout(500);
  await visible(page, '西湖龙井 明前特级').waitFor();
  assert.equal(await visible(page, '暂无数据').count(), 0);
  await page.context().close();
});
