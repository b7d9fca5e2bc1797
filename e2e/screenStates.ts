import assert from 'node:assert/strict';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PRIVACY_KEY } from '../src/app/privacy';
import { ROUTES } from '../src/core/routes';
import { PHONE, USER_AGENTS } from './browser';
import { logInSeedMember, registerMember, sandboxCall, type MemberSession } from './sandboxCall';
import { countMotion, judgeSettled, watchRequests } from './settled';
import { startStack, type Stack } from './stack';
import { standInWheel } from './wheelStandIn';

/**
 * Every route and the states a member brings it into (full and empty lists, visitor views,
 * each tab, every popup, a toast), for checks that judge each screen as it stands: the
 * accessibility rules and text zoom run over the same table.
 */

export type Login = 'member' | 'fresh' | 'visitor';

export interface State {
  name: string;
  /** Brings the screen into this state from the one before. */
  act: (page: Page) => Promise<void>;
}

export interface Case {
  name: string;
  /** Route with its parameters; `{order}` is an order of the member waiting for payment. */
  url: string;
  login: Login;
  /** The first start on Android, before the privacy prompt was accepted. */
  firstStart?: boolean;
  setup?: (page: Page) => Promise<unknown>;
  /** States reached one after another, each checked. */
  states?: readonly State[];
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
  '/pagesA/news/webview': `url=${encodeURIComponent('/stand-ins/article.html')}`,
  '/pagesC/personal/logistics': 'order_id=3',
  '/pagesC/personal/coupons-use': 'order_id={order}',
  '/pagesC/personal/addaddress': 'order_address_id=1',
};
const urlOf = (path: string) => (PARAMS[path] ? `${path}?${PARAMS[path]}` : path);

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();
const tap =
  (text: string | RegExp): State['act'] =>
  (page) =>
    shown(page, text).click();
const opensDialog =
  (open: State['act']): State['act'] =>
  async (page) => {
    await open(page);
    await dialog(page).waitFor();
  };

/** Every tab of a tab row after the first, one state each. */
const eachTab = (names: readonly string[]): State[] =>
  names.slice(1).map((name) => ({
    name: `tab ${name}`,
    act: async (page) => {
      const tab = page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
      await tab.click();
      await page.waitForFunction((el) => el?.getAttribute('aria-selected') === 'true', await tab.elementHandle());
    },
  }));

/** The number of signed days in the sign-in screen's first month reply. */
const monthReply = async (page: Page): Promise<number> => {
  const reply = await page.waitForResponse((r) => r.url().includes('/getSignInfoByMonth'));
  const body = (await reply.json()) as { data?: { sign_day?: unknown[] } };
  return body.data?.sign_day?.length ?? 0;
};
const signedDays = new WeakMap<Page, Promise<number>>();

const closeDialogWith =
  (text: string): State['act'] =>
  (page) =>
    page.getByRole('dialog').filter({ hasText: text }).getByLabel('关闭').click();

export const CASES: readonly Case[] = [
  ...ROUTES.map((r): Case => ({ name: r.path, url: urlOf(r.path), login: 'member' })),
  // Empty lists: a member who has just registered.
  ...[
    '/pagesC/personal/order',
    '/pagesC/personal/coupons',
    '/pagesC/personal/coupons-use',
    '/pagesC/personal/myIntegral',
    '/pagesC/personal/txdetails',
    '/pagesC/personal/area',
    '/pagesC/personal/wallet',
    '/pages/my/my',
  ].map((path): Case => ({ name: `${path} (empty)`, url: path, login: 'fresh' })),
  ...['/pages/home/home', '/pages/my/my', '/pagesC/personal/about', '/pages/login/login'].map((path): Case => ({
    name: `${path} (visitor)`,
    url: path,
    login: 'visitor',
  })),
  // The white paper's bar fades in over the document: at the top it is judged over the page.
  { name: 'white paper', url: '/pages/login/protocol?ll=2', login: 'member' },
  {
    name: 'sign-in calendar',
    url: '/pagesC/personal/signIn',
    login: 'member',
    setup: (page) => {
      signedDays.set(
        page,
        monthReply(page).catch(() => 0),
      );
      return Promise.resolve();
    },
    states: [
      {
        // The month's signed days are marked a moment after the reply: judged once every one shows.
        name: 'signed days marked',
        act: async (page) => {
          const days = (await signedDays.get(page)) ?? 0;
          await page.waitForFunction(
            (n) => [...document.querySelectorAll('.calendar__cell')].filter((c) => c.textContent?.endsWith('已签到')).length >= n,
            days,
          );
        },
      },
    ],
  },
  {
    name: 'privacy prompt',
    url: '/pages/home/home',
    login: 'visitor',
    firstStart: true,
    states: [{ name: 'prompt', act: (page) => dialog(page).waitFor() }],
  },
  {
    name: 'notice with pictures in its text',
    url: urlOf('/pagesA/news/gonggao_detail'),
    login: 'member',
    setup: (page) =>
      page.route('**/member/noticeInfo', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, msg: '', data: { content: `<p>新茶上市</p><img src="${stack.origin}/mp/goods/1.png">` } }),
        }),
      ),
  },
  {
    name: 'specification popup',
    url: urlOf('/pagesA/shop/shopDetails'),
    login: 'member',
    states: [{ name: 'open', act: opensDialog(tap('立即购买')) }],
  },
  { name: 'nickname popup', url: '/pagesC/personal/set', login: 'member', states: [{ name: 'open', act: opensDialog(tap('昵称')) }] },
  {
    name: 'withdrawal popup',
    url: '/pagesC/personal/wallet',
    login: 'member',
    states: [
      { name: 'open', act: opensDialog(tap('提现')) },
      {
        name: 'filled',
        act: async (page) => {
          const popup = dialog(page);
          await popup.getByPlaceholder('请输入提现金额（元）').fill('1234.56');
          await popup.getByPlaceholder('请输入支付宝账号/银行卡号').fill('linxiaocha@example.com');
        },
      },
    ],
  },
  {
    name: 'region picker',
    url: urlOf('/pagesC/personal/addaddress'),
    login: 'member',
    states: [{ name: 'open', act: opensDialog((page) => page.getByRole('button', { name: /^所在地区：/ }).click()) }],
  },
  {
    name: 'payment channels',
    url: '/pagesC/personal/openVip',
    login: 'member',
    states: [{ name: 'open', act: opensDialog((page) => page.locator('.vip__buy').click()) }],
  },
  {
    name: 'toast',
    url: '/pages/login/login',
    login: 'visitor',
    states: [
      {
        name: 'shown',
        act: async (page) => {
          await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
          await page.locator('.van-toast').filter({ visible: true }).waitFor();
        },
      },
    ],
  },
  {
    name: 'order tabs',
    url: '/pagesC/personal/order',
    login: 'member',
    states: eachTab(['全部', '待付款', '待发货', '已取消', '待收货', '已完成']),
  },
  { name: 'coupon tabs', url: '/pagesC/personal/coupons', login: 'member', states: eachTab(['未使用', '已使用', '已过期']) },
  {
    name: 'cash wheel popups',
    url: '/pagesC/personal/turntable',
    login: 'member',
    setup: standInWheel,
    states: [
      {
        name: 'cash back',
        act: async (page) => {
          await shown(page, '抽奖').click({ force: true });
          await shown(page, '1.5元').waitFor({ timeout: 15_000 });
        },
      },
      {
        name: 'progress',
        act: async (page) => {
          await closeDialogWith('返现')(page);
          await shown(page, '仅差1元可提现').waitFor();
        },
      },
      {
        name: 'form',
        act: async (page) => {
          await closeDialogWith('仅差')(page);
          await shown(page, '提现预约表').waitFor();
        },
      },
      {
        name: 'voucher',
        act: async (page) => {
          await tap('确认提交')(page);
          await shown(page, '打款凭证').waitFor();
        },
      },
    ],
  },
  {
    name: 'cash wheel result popup',
    url: '/pagesC/personal/turntable',
    login: 'member',
    setup: (page) => standInWheel(page, { price_type: 2 }),
    states: [
      {
        name: 'result',
        act: async (page) => {
          await shown(page, '抽奖').click({ force: true });
          await shown(page, '恭喜！获得金额').waitFor({ timeout: 15_000 });
        },
      },
    ],
  },
  {
    name: 'cash wheel welcome popup',
    url: '/pagesC/personal/turntable',
    login: 'member',
    setup: (page) => standInWheel(page, { is_begin: 1 }),
    states: [{ name: 'welcome', act: (page) => shown(page, '千万红包').waitFor() }],
  },
];

const WORKERS = Number(process.env.A11Y_TABS || 8);

let stack: Stack;
const sessions: Partial<Record<Login, MemberSession>> = {};
let orderId = '';

const call = <T>(path: string, body: Record<string, unknown>, opts: { token?: string; method?: 'GET' | 'POST' } = {}) =>
  sandboxCall<T>(stack.origin, path, body, opts);

/** Starts the stack with a seeded member, a fresh one and an order waiting for payment. */
export async function startStatesStack(): Promise<Stack> {
  stack = await startStack();
  sessions.member = await logInSeedMember(stack.origin);
  sessions.fresh = await registerMember(stack.origin, '13912349999');
  const created = await call<{ order_id: number }>(
    '/api/shopMall/createShopOrder',
    { goods_id: 1, num: 1, spec_id: 10, pay_type: 13 },
    { token: sessions.member.token },
  );
  assert.equal(created.code, 1, created.msg);
  orderId = String(created.data.order_id);
  return stack;
}

/** Judges the page as it stands; one line per problem. */
export type Check = (page: Page) => Promise<string[]>;

/** Opens the case's route and checks it, then each of its states; the problems by state. */
async function visit(context: BrowserContext, c: Case, check: Check): Promise<string[]> {
  const page = await context.newPage();
  const problems: string[] = [];
  let where = 'opened';
  const inFlight = watchRequests(page);
  try {
    await page.addInitScript(
      ({ s, privacyKey, firstStart }) => {
        if (window.top !== window) return;
        localStorage.clear();
        if (!firstStart) localStorage.setItem(privacyKey, '1');
        if (s) {
          localStorage.setItem('TOKEN', s.token);
          localStorage.setItem('member_id', s.member_id);
        }
      },
      { s: sessions[c.login], privacyKey: PRIVACY_KEY, firstStart: !!c.firstStart },
    );
    await countMotion(page);
    await c.setup?.(page);
    await page.goto(`${stack.origin}/#${c.url.replace('{order}', orderId)}`, { waitUntil: 'domcontentloaded' });
    await page.locator('.app-frame').waitFor();
    for (const p of await judgeSettled(page, inFlight, check)) problems.push(`${where}: ${p}`);
    for (const state of c.states ?? []) {
      where = state.name;
      await state.act(page);
      // Popups fade in and tabs fetch their lists: each state is judged once it stands.
      for (const p of await judgeSettled(page, inFlight, check)) problems.push(`${where}: ${p}`);
    }
  } catch (err) {
    problems.push(`${where}: could not be checked: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
  } finally {
    await page.close();
  }
  return problems;
}

/** Runs `check` over every case in a few tabs at once, in contexts made with `options`; the problems by case. */
export async function checkEveryState(check: Check, options: BrowserContextOptions = {}): Promise<Map<Case, string[]>> {
  const open = (system: 'ios' | 'android') => stack.browser.newContext({ ...PHONE, userAgent: USER_AGENTS[system], ...options });
  const out = new Map<Case, string[]>();
  let next = 0;
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      const contexts = { ios: await open('ios'), android: await open('android') };
      try {
        while (next < CASES.length) {
          const c = CASES[next++];
          out.set(c, await visit(contexts[c.firstStart ? 'android' : 'ios'], c, check));
        }
      } finally {
        await Promise.all([contexts.ios.close(), contexts.android.close()]);
      }
    }),
  );
  return out;
}

/** The failing cases, one block each, for an assertion's message. */
export function failuresOf(results: Map<Case, string[]>): string[] {
  return [...results].filter(([, p]) => p.length > 0).map(([c, p]) => `${c.name} [${c.login}]:\n    ${p.join('\n    ')}`);
}
