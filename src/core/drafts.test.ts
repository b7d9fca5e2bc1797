/*
 * Runs real screens in the test app, types into their state, and checks what the session storage
 * holds and what a reload brings back. Typing is imitated by assigning to the screen's state; the
 * draft is written by a watcher, so timers are advanced before the storage is read. A reload is a
 * second app built from the first one's storage and saved stack. The table of typed values is held
 * against DRAFT_FIELDS, and the later tests cover when a draft ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, ok, type TestApp } from '../testing/harness';
import { DRAFT_FIELDS } from './draftFields';
import { DRAFTS_KEY } from './drafts';
import type { RoutePath } from './routes';
import type { Screen } from './screen';

type Fields = Record<string, unknown>;

/** Enough of the server for each screen to stay open. */
const REPLIES = {
  '/goods/getMemberStatus': ok({ real_status: 0 }),
  '/api/shopMall/getOrderDetails': ok({ goods_name: '西湖龙井', product_num: 1, price: '238.00', sum_price: '238.00', spec: [] }),
  '/api/shopMall/getOrderAddress': ok({}),
};

/** A screen opened over the my tab, as a member reaches it. */
async function openOn(path: RoutePath, params: Record<string, string> = {}) {
  // The stored token lets the login guard pass for screens that need a login. The my tab is opened
  // first so that the tested page has an entry beneath it to go back to.
  const app = createTestApp({ storage: { TOKEN: 'tok', member_id: '7' }, replies: REPLIES });
  await app.open('/pages/my/my');
  const screen = await app.open(path, params);
  return { app, screen };
}

/** The same tab reloaded: its session storage stays and the stack opens again. */
async function reload(app: TestApp) {
  const again = createTestApp({ storage: Object.fromEntries(app.platform.storageData), replies: REPLIES });
  // The session data must be in place before `resume`, because a screen reads its draft when it is
  // made; copied later, the kept fields would not come back.
  for (const [k, v] of app.platform.sessionData) again.platform.sessionData.set(k, v);
  await again.resume(app.nav.saved());
  await vi.advanceTimersByTimeAsync(0);
  return again;
}

const stateOf = (screen: Screen) => screen.state as Fields;
/**
 * The raw stored text of all pages' drafts. It is empty when no draft is left, because the key is
 * removed rather than written as an empty record.
 */
const drafts = (app: TestApp) => app.platform.sessionData.get(DRAFTS_KEY) ?? '';

const REGION = [{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }];

/** What is typed on each screen that keeps a draft; the rule of `DRAFT_FIELDS` says what comes back. */
const TYPED: [RoutePath, Record<string, string>, Fields][] = [
  ['/pages/login/login', {}, { loginType: 2, phone: '13912340000', password: 'pw-secret-1', code: '246810' }],
  [
    '/pages/login/register',
    {},
    { phone: '13912340001', checkboxValue1: ['1'], p_id: '8866', code: '135791', password: 'pw-secret-2', new_password: 'pw-secret-2' },
  ],
  ['/pages/login/forget_two', { phone: '13912340002', type: '1' }, { value2: '975312' }],
  ['/pagesC/personal/cancellation', { phone: '13912340003' }, { code: '864201' }],
  ['/pagesC/personal/check', {}, { myname: '林小茶', ID: '11010519491231002X' }],
  [
    '/pagesC/personal/addaddress',
    {},
    {
      name: '林小茶',
      phone: '13912345678',
      region: REGION,
      region1: REGION,
      detailaddress: '茶山路88号',
      value: true,
      value2: 1,
    },
  ],
  ['/pagesC/personal/set', {}, { numbergoodsflag: true, nickname: '茶友小林' }],
  ['/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' }, { remarks: '备注A', current: 1 }],
  ['/pagesC/personal/order', {}, { current: 3, swiperCurrent: 3 }],
  ['/pagesC/personal/coupons', {}, { current: 2, swiperCurrent: 2 }],
];

describe('drafts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Comparing the sorted names in full works both ways: a new route or field in DRAFT_FIELDS
  // without a typed value here fails, and so does a typed value whose rule was removed.
  it('the table covers every screen that keeps a draft, and every field it keeps or never keeps', () => {
    expect(TYPED.map(([route]) => route).sort()).toEqual(Object.keys(DRAFT_FIELDS).sort());
    for (const [route, , typed] of TYPED) {
      const rule = DRAFT_FIELDS[route]!;
      expect(Object.keys(typed).sort(), route).toEqual([...rule.keeps, ...rule.never].sort());
    }
  });

  it.each(TYPED)('%s: after a reload the kept fields are back and the others are not', async (route, params, typed) => {
    const { app, screen } = await openOn(route, params);
    // Copied before typing, since the state object is changed in place. These starting values are
    // what the fields never kept must show again after the reload.
    const before = { ...stateOf(screen) };
    Object.assign(stateOf(screen), typed);
    // Vue runs the draft's watcher after the current step, not during the assignment, so nothing
    // is stored until this wait.
    await vi.advanceTimersByTimeAsync(0);
    const rule = DRAFT_FIELDS[route]!;
    // Stringifying and cutting off the outer quotes gives the text as it would stand inside the
    // stored JSON, so the value is found under whatever name it was written, even within a longer
    // string.
    for (const f of rule.never) expect(drafts(app), `${f} is never written`).not.toContain(JSON.stringify(typed[f]).slice(1, -1));

    const again = await reload(app);
    expect(again.nav.currentUrl().split('?')[0]).toBe(route);
    const restored = stateOf(again.topScreen());
    for (const f of rule.keeps) expect(restored[f], `${route} keeps ${f}`).toEqual(typed[f]);
    for (const f of rule.never) expect(restored[f], `${route} never keeps ${f}`).toEqual(before[f]);
  });

  it('the identity number is kept only until it is verified', async () => {
    const { app, screen } = await openOn('/pagesC/personal/check');
    Object.assign(stateOf(screen), { myname: '林小茶', ID: '11010519491231002X' });
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts(app)).toContain('11010519491231002X');
    stateOf(screen).isauthentication = true;
    // The draft's watcher follows only the kept fields, so the flag alone would not run it. The
    // added space changes ID, the watcher runs, finds its condition no longer holds and clears the
    // draft instead of writing it.
    stateOf(screen).ID = '11010519491231002X ';
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts(app)).not.toContain('11010519491231002X');
  });

  it.each([
    ['popped by a back', (app: TestApp) => app.nav.back()],
    ['replaced', (app: TestApp) => app.nav.replace('/pagesC/personal/about')],
    ['relaunched away', (app: TestApp) => app.nav.relaunch('/pages/home/home')],
    ['closed by a tab switch', (app: TestApp) => app.nav.switchTab('/pages/my/my')],
  ])('a draft goes when its entry leaves the stack: %s', async (_, leave) => {
    const { app, screen } = await openOn('/pagesC/personal/set');
    stateOf(screen).nickname = '茶友小林';
    await vi.advanceTimersByTimeAsync(0);
    expect(drafts(app)).toContain('茶友小林');
    await leave(app);
    // Drafts are dropped after the navigation, so the storage is read only once the navigator has
    // settled.
    await app.nav.idle();
    expect(drafts(app)).toBe('');
  });

  it('a page covered and kept beneath across a reload keeps its draft until it is uncovered, and the order carries it', async () => {
    const { app, screen } = await openOn('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' });
    Object.assign(stateOf(screen), { remarks: '备注A', current: 1 });
    await app.nav.push('/pagesC/personal/coupons-use?order_id=501');
    await app.nav.idle();
    await vi.advanceTimersByTimeAsync(0);
    const again = await reload(app);
    expect(again.nav.beneath.map((p) => p.path)).toEqual(['/pages/my/my', '/pagesA/shop/confirmOrder']);
    // The covered page is still on the stack, so its key counts as live and the clean-up after a
    // navigation must leave its draft alone.
    expect(drafts(again)).toContain('备注A');
    again.reply('/api/shopMall/toPay', ok({ payment: 'https://pay.test/a' }));
    await again.nav.back();
    await again.nav.idle();
    await vi.advanceTimersByTimeAsync(0);
    const confirm = again.topScreen() as Screen & { Pay(): void };
    expect(stateOf(confirm)).toMatchObject({ remarks: '备注A', current: 1 });
    confirm.Pay();
    await vi.advanceTimersByTimeAsync(0);
    // Looks at what is sent and not only at the state: the remark typed before the reload has to
    // reach the payment call.
    expect(again.callsTo('/api/shopMall/toPay')[0].params).toMatchObject({ remark: '备注A', pay_type: 4 });
  });
});
