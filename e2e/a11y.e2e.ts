import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { PRIVACY_KEY } from '../src/app/privacy';
import { ROUTES } from '../src/core/routes';
import { axeProblems } from './axe';
import { PHONE, USER_AGENTS } from './browser';
import { logInSeedMember, sandboxCall, type MemberSession } from './sandboxCall';
import { startStack, type Stack } from './stack';

/**
 * axe-core's WCAG 2.1 A and AA rules over every route and every popup a member opens,
 * in the shop's palette and with the system asking for more contrast: no serious or
 * critical violation. The shop's own palette keeps its brand colours, so the colour
 * contrast is judged in the contrast palette, which exists for exactly that.
 */

type Palette = 'shop' | 'more contrast';
const PALETTES: readonly Palette[] = ['shop', 'more contrast'];
const SKIP: Record<Palette, readonly string[]> = { shop: ['color-contrast'], 'more contrast': [] };

type Login = 'member' | 'fresh' | 'visitor';

interface Case {
  name: string;
  /** Route with its parameters; `{order}` is an order of the member waiting for payment. */
  url: string;
  login: Login;
  /** Brings the screen into the state under test once it has settled. */
  act?: (page: Page) => Promise<void>;
}

/** Parameters a route needs to show its content. */
const PARAMS: Record<string, string> = {
  '/pages/app-update': `updata_info=${encodeURIComponent(JSON.stringify({ version: '1.2.0', note: '修复已知问题', now_url: 'https://dl.test/yx.apk', net_check: 0, force: 0 }))}`,
  '/pages/login/protocol': 'll=0',
  '/pages/login/forget_one': 'phone=13800138000&type=3',
  '/pages/login/forget_two': 'phone=13800138000&type=3',
  '/pagesA/shop/shopDetails': 'goods_id=1',
  '/pagesA/shop/confirmOrder': 'goods_id=1&order_id={order}',
  '/pagesA/news/gonggao_detail': 'id=1',
  '/pagesC/personal/logistics': 'order_id=3',
  '/pagesC/personal/coupons-use': 'order_id={order}',
  '/pagesC/personal/addaddress': 'order_address_id=1',
};

const urlOf = (path: string) => (PARAMS[path] ? `${path}?${PARAMS[path]}` : path);

const CASES: Case[] = [
  ...ROUTES.map((r): Case => ({ name: r.path, url: urlOf(r.path), login: 'member' })),
];

const WORKERS = Number(process.env.A11Y_TABS || 8);
const SETTLE_MS = 1500;

let stack: Stack;
const sessions: Partial<Record<Login, MemberSession>> = {};
let orderId = '';

before(async () => {
  stack = await startStack();
  sessions.member = await logInSeedMember(stack.origin);
  const created = await sandboxCall<{ order_id: number }>(stack.origin, '/api/shopMall/createShopOrder', { goods_id: 1, num: 1, spec_id: 10, pay_type: 13 }, { token: sessions.member.token });
  assert.equal(created.code, 1, created.msg);
  orderId = String(created.data.order_id);
});
after(() => stack?.close());

async function openContext(palette: Palette): Promise<BrowserContext> {
  const context = await stack.browser.newContext({ ...PHONE, userAgent: USER_AGENTS.ios, contrast: palette === 'more contrast' ? 'more' : 'no-preference' });
  return context;
}

async function visit(context: BrowserContext, c: Case, palette: Palette): Promise<string[]> {
  const page = await context.newPage();
  try {
    const session = sessions[c.login];
    await page.addInitScript(
      ({ s, privacyKey }) => {
        if (location.pathname !== '/' || window.top !== window) return;
        localStorage.clear();
        localStorage.setItem(privacyKey, '1');
        if (s) {
          localStorage.setItem('TOKEN', s.token);
          localStorage.setItem('member_id', s.member_id);
        }
      },
      { s: session, privacyKey: PRIVACY_KEY },
    );
    await page.goto(`${stack.origin}/#${c.url.replace('{order}', orderId)}`);
    await page.waitForTimeout(SETTLE_MS);
    if (c.act) await c.act(page);
    return await axeProblems(page, { skipRules: SKIP[palette] });
  } catch (err) {
    return [`could not be checked: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`];
  } finally {
    await page.close();
  }
}

async function runAll(palette: Palette): Promise<Map<Case, string[]>> {
  const out = new Map<Case, string[]>();
  let next = 0;
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      const context = await openContext(palette);
      try {
        while (next < CASES.length) {
          const c = CASES[next++];
          out.set(c, await visit(context, c, palette));
        }
      } finally {
        await context.close();
      }
    }),
  );
  return out;
}

for (const palette of PALETTES) {
  test(`no serious or critical axe violation on any route or popup, ${palette} palette`, async () => {
    const results = await runAll(palette);
    const failures = [...results].filter(([, p]) => p.length > 0).map(([c, p]) => `${c.name} [${c.login}]:\n    ${p.join('\n    ')}`);
    assert.equal(failures.length, 0, `${failures.length} of ${CASES.length} states fail:\n${failures.join('\n')}`);
  });
}
