import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PRIVACY_KEY } from '../src/app/privacy';
import { PHONE, USER_AGENTS } from './browser';
import { logInSeedMember, registerMember, type MemberSession } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';
import { standInWheel } from './wheelStandIn';

/**
 * The app without a finger: the buy road and the sign-in taken with Tab, Enter and Space
 * only; popups that take focus and give it back; and the games' results under the
 * system's reduced-motion setting.
 */

let stack: Stack;
let member: MemberSession;
let newcomer: MemberSession;

before(async () => {
  stack = await startStack();
  member = await logInSeedMember(stack.origin);
  newcomer = await registerMember(stack.origin, '13912348888');
});
after(() => stack?.close());

async function pageAs(session: MemberSession, opts: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  const context = await stack.browser.newContext({ ...PHONE, hasTouch: false, isMobile: false, userAgent: USER_AGENTS.ios, ...opts });
  const page = await context.newPage();
  await page.addInitScript(
    ({ s, privacyKey }) => {
      localStorage.setItem(privacyKey, '1');
      localStorage.setItem('TOKEN', s.token);
      localStorage.setItem('member_id', s.member_id);
    },
    { s: session, privacyKey: PRIVACY_KEY },
  );
  return page;
}

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

/** What a screen reader would call the focused element, and whether a ring shows where it is. */
function focused(page: Page): Promise<{ name: string; ring: boolean; inDialog: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', ring: false, inDialog: false };
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') || el.innerText || (el as HTMLImageElement).alt || '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      inDialog: !!el.closest('[role="dialog"]'),
    };
  });
}

/** Presses Tab until the focused element's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, max = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (name.test(now.name)) {
      assert.ok(now.ring, `"${now.name}" has focus but no visible focus ring`);
      return;
    }
    seen.push(now.name.slice(0, 20));
  }
  assert.fail(`Tab never reached ${name}; focus went through: ${seen.join(' | ')}`);
}

test('the buy road by keyboard: details, a specification and its quantity, then the confirmation', async () => {
  const page = await pageAs(member);
  await page.goto(`${stack.origin}/#/pagesA/shop/shopDetails?goods_id=1`);
  await visible(page, '西湖龙井 明前特级').waitFor();
  await tabTo(page, /^立即购买$/);
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog')
    .filter({ visible: true })
    .getByText(/^库存 \d+ 件$/)
    .waitFor();
  await page.waitForTimeout(300);
  assert.ok((await focused(page)).inDialog, 'focus moved into the specification popup');
  const options = page.getByRole('dialog').filter({ visible: true }).getByRole('radio');
  const first = ((await options.nth(0).innerText()) ?? '').trim();
  const second = ((await options.nth(1).innerText()) ?? '').trim();
  // The row is one Tab stop, on its picked value; Space on it keeps it, an arrow moves the pick.
  await tabTo(page, new RegExp(`^${first}$`), 10);
  await page.keyboard.press(' ');
  await visible(page, `已选：${first}`).waitFor();
  await page.keyboard.press('ArrowRight');
  await visible(page, `已选：${second}`).waitFor();
  assert.equal((await focused(page)).name, second, 'focus follows the pick');
  await tabTo(page, /^增加数量$/, 10);
  await page.keyboard.press('Enter');
  assert.equal(await page.getByRole('dialog').filter({ visible: true }).getByRole('spinbutton').inputValue(), '2');
  await page.screenshot({ path: `${SHOTS}/keyboard-sku.png` });
  await tabTo(page, /^立即购买$/, 10);
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/pagesA/shop/confirmOrder?goods_id=1');
  await visible(page, '购买数量').waitFor();
  await tabTo(page, /^提交订单$/);
  await page.context().close();
});

test('the sign-in by keyboard: the sign button signs in and today on the calendar reads signed', async () => {
  const page = await pageAs(newcomer);
  await page.goto(`${stack.origin}/#/pagesC/personal/signIn`);
  await visible(page, '签到规则：').waitFor();
  await page.waitForTimeout(800);
  const today = new Date();
  const day = `${today.getMonth() + 1}月${today.getDate()}日`;
  await page.getByText(`${day}，未签到`, { exact: true }).waitFor({ state: 'attached' });
  await tabTo(page, /^签到$/);
  await page.keyboard.press('Enter');
  await page.getByText(`${day}，已签到`, { exact: true }).waitFor({ state: 'attached' });
  await page.screenshot({ path: `${SHOTS}/keyboard-signin.png` });
  await page.context().close();
});

test('a popup takes focus, keeps it while open, closes with Escape and gives focus back to its opener', async () => {
  const page = await pageAs(member);
  await page.goto(`${stack.origin}/#/pagesC/personal/wallet`);
  await visible(page, '提现').waitFor();
  await tabTo(page, /^提现$/);
  await page.keyboard.press('Enter');
  const popup = page.getByRole('dialog').filter({ visible: true });
  await popup.waitFor();
  await page.waitForTimeout(300);
  assert.equal(await popup.getAttribute('aria-modal'), 'true');
  for (let i = 0; i < 12; i++) {
    const f = await focused(page);
    assert.ok(
      f.inDialog,
      `focus left the open popup after ${i} presses of Tab, to "${f.name}" ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200))}`,
    );
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
  }
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'hidden' });
  await page.waitForTimeout(100);
  assert.equal((await focused(page)).name, '提现', 'focus is back on the button that opened the popup');
  await page.context().close();
});

interface MotionCase {
  name: string;
  route: string;
  setup?: (page: Page) => Promise<unknown>;
  start: (page: Page) => Promise<void>;
  /** The result as the member sees it with or without motion. */
  result: string | RegExp;
}

const MOTION_CASES: readonly MotionCase[] = [
  {
    name: 'the nine-cell lottery',
    route: '/pagesC/personal/lottery',
    setup: async (page) => {
      const prizes = ['10积分', '茶饼', '谢谢参与', '茶杯', '50积分', '茶叶罐', '谢谢参与', '茶具'].map((name) => ({ name, img: '' }));
      const json = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });
      await page.route('**/api/app/luck/index/2*', (r) => r.fulfill(json({ list: prizes, uuid: 'stand-in' })));
      await page.route('**/api/app/luck/open', (r) => r.fulfill(json({ index: 3 })));
    },
    start: (page) => page.getByRole('button', { name: '抽奖' }).click(),
    result: '恭喜抽中茶杯',
  },
  {
    name: 'the cash wheel',
    route: '/pagesC/personal/turntable',
    setup: standInWheel,
    start: (page) => visible(page, '抽奖').click({ force: true }),
    result: '1.5元',
  },
];

for (const c of MOTION_CASES) {
  test(`${c.name} with reduced motion shows the same result at once`, async () => {
    const timings: number[] = [];
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const page = await pageAs(member, reducedMotion === 'reduce' ? { reducedMotion } : {});
      await c.setup?.(page);
      await page.goto(`${stack.origin}/#${c.route}`);
      await page.waitForTimeout(1500);
      const started = Date.now();
      await c.start(page);
      await visible(page, c.result).waitFor({ timeout: 20_000 });
      timings.push(Date.now() - started);
      if (reducedMotion === 'reduce') await page.screenshot({ path: `${SHOTS}/reduced-motion-${c.route.split('/').pop()}.png` });
      await page.context().close();
    }
    const [moving, still] = timings;
    assert.ok(still < 2000, `with reduced motion the result took ${still} ms`);
    assert.ok(still < moving / 2, `reduced motion (${still} ms) is not quicker than the full run (${moving} ms)`);
  });
}

/** Opens a route and waits until the keyboard aids answer keys (they load after the first screen). */
async function openForKeys(page: Page, route: string): Promise<void> {
  await page.goto(`${stack.origin}/#${route}`);
  await page.locator('html[data-access-aids="on"]').waitFor({ state: 'attached' });
}

/** Waits until the focused element's name is `expected` (focus moves after a paint). */
async function focusMovedTo(page: Page, expected: string | RegExp): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const el = document.activeElement as HTMLElement | null;
      const name = (el?.getAttribute('aria-label') || el?.innerText || '').trim();
      return want.regex ? new RegExp(want.source).test(name) : name === want.source;
    },
    typeof expected === 'string' ? { regex: false, source: expected } : { regex: true, source: expected.source },
  );
}

interface EscapeCase {
  name: string;
  route: string;
  /** What opens the popup, reached by Tab. */
  opener: RegExp;
  /** A text the open popup shows. */
  shows: string | RegExp;
}

const ESCAPE_CASES: readonly EscapeCase[] = [
  { name: 'the nickname popup', route: '/pagesC/personal/set', opener: /^昵称/, shows: '昵称修改' },
  { name: 'the region picker', route: '/pagesC/personal/addaddress', opener: /^所在地区/, shows: '确认' },
  { name: 'the specification popup', route: '/pagesA/shop/shopDetails?goods_id=1', opener: /^立即购买$/, shows: /^库存 \d+ 件$/ },
  { name: 'the withdrawal popup', route: '/pagesC/personal/wallet', opener: /^提现$/, shows: '提现申请' },
];

for (const c of ESCAPE_CASES) {
  test(`Escape closes ${c.name} and focus goes back to what opened it`, async () => {
    const page = await pageAs(member);
    await openForKeys(page, c.route);
    await tabTo(page, c.opener);
    const openerName = (await focused(page)).name;
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog').filter({ visible: true });
    await popup.getByText(c.shows, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    await focusMovedTo(page, openerName);
    await page.context().close();
  });
}

test('the number keyboard of the code screen: digit keys and Backspace type the code, Escape puts the keyboard away', async () => {
  const page = await pageAs(member);
  await openForKeys(page, '/pages/login/forget_two?phone=13900000077&type=3');
  await visible(page, '请填写验证码').waitFor();
  const boxes = page.locator('.code__boxes li');
  const typed = () => boxes.evaluateAll((items) => items.map((i) => i.textContent?.trim() ?? '').join(''));
  await page.keyboard.type('1234567');
  await page.waitForFunction(() => document.querySelectorAll('.code__boxes li').length === 6);
  assert.equal(await typed(), '123456', 'six digits at most');
  await page.keyboard.press('Backspace');
  assert.equal(await typed(), '12345');
  await tabTo(page, /^输入验证码$/);
  await page.keyboard.press('Enter');
  const keyboard = page.locator('.van-number-keyboard');
  await keyboard.waitFor();
  await page.keyboard.press('Escape');
  await keyboard.waitFor({ state: 'hidden' });
  assert.equal(await typed(), '12345', 'Escape keeps what was typed');
  await page.context().close();
});

test('the region picker is one Tab stop per column; arrows choose along a column and the chosen option stays in view', async () => {
  const page = await pageAs(member);
  await openForKeys(page, '/pagesC/personal/addaddress');
  await tabTo(page, /^所在地区/);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog').filter({ visible: true });
  await picker.locator('.van-picker-column__item').first().waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  const stops = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.add(await page.evaluate(() => (document.activeElement as HTMLElement).outerHTML.slice(0, 120)));
  }
  assert.ok(stops.size <= 5, `the picker has ${stops.size} Tab stops: ${[...stops].join(' | ')}`);
  await tabTo(page, /省$/, 6);
  const first = (await focused(page)).name;
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction((was) => {
    const el = document.activeElement as HTMLElement;
    return el.innerText.trim() !== was && el.classList.contains('van-picker-column__item--selected');
  }, first);
  // The column glides to its new place: judge where the option comes to rest (the same place two frames running).
  await page.waitForFunction(
    () => {
      const seen = window as unknown as { lastTop?: number };
      const top = document.activeElement!.getBoundingClientRect().top;
      const resting = seen.lastTop === top;
      seen.lastTop = top;
      return resting;
    },
    undefined,
    { polling: 'raf' },
  );
  const box = await page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: innerHeight };
  });
  assert.ok(box.top >= 0 && box.bottom <= box.height, `the focused option is off screen: ${JSON.stringify(box)}`);
  await page.screenshot({ path: `${SHOTS}/keyboard-region-picker.png` });
  await page.context().close();
});

test('a new screen puts focus on its title; back gives focus to the row that opened it', async () => {
  const page = await pageAs(member);
  await openForKeys(page, '/pagesC/personal/set');
  await visible(page, '个人信息').waitFor();
  await focusMovedTo(page, '个人信息');
  await tabTo(page, /^修改密码/);
  const row = (await focused(page)).name;
  await page.keyboard.press('Enter');
  await waitForRoute(page, '/pages/login/forget_one');
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  await page.goBack();
  await waitForRoute(page, '/pagesC/personal/set');
  await focusMovedTo(page, row);
  await page.context().close();
});

test('the words of an agreement tick its box', async () => {
  const page = await pageAs(member);
  await page.goto(`${stack.origin}/#/pages/login/login`);
  const box = page.getByRole('checkbox', { name: '我已同意用户协议和隐私政策' });
  await box.waitFor();
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  await visible(page, '我已同意').click();
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await visible(page, '我已同意').click();
  assert.equal(await box.getAttribute('aria-checked'), 'false');

  await page.goto(`${stack.origin}/#/pagesC/personal/openVip`);
  const vipBox = page.getByRole('checkbox', { name: '同意协议' });
  await vipBox.waitFor();
  await page.getByText(/购买后有效期将顺延/).click({ position: { x: 4, y: 4 } });
  assert.equal(await vipBox.getAttribute('aria-checked'), 'true');
  await page.context().close();
});

test('the captcha page lets the member zoom', async () => {
  const html = await (await fetch(`${stack.origin}/src/hybrid/html/local.html`)).text();
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
  assert.match(viewport, /width=device-width/);
  assert.doesNotMatch(viewport, /maximum-scale|user-scalable=no/);
});
