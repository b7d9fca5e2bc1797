import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { PAGE_BOUNDS } from '../../wire/common';
import { specId } from '../db/seedOrders';
import { loginToken, testApp } from '../testing/fixtures';
import { addressed } from '../testing/shopper';
import { signedInject } from '../testing/signedInject';

const app = testApp();
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

/** A call of the catalogue with raw parameters, as a hostile client may send them. */
async function send(name: CallName, params: Record<string, unknown>) {
  const call = WIRE[name];
  const { path, sent } = addressed(name, params);
  const reply =
    call.method === 'GET'
      ? await signedInject(app, { path, method: 'GET', query: sent as Record<string, string>, token })
      : await signedInject(app, { path, body: sent, token });
  return { status: reply.statusCode, ...(reply.json() as { code: number; msg: string; data: unknown }) };
}

/** Every paged list: its call, its page and size fields, and what else it needs. */
const LISTS: [CallName, string, string, Record<string, unknown>][] = [
  ['orderListAPI', 'page', 'limit', { type: 0, order_type: 15, goods_name: '' }],
  ['getNoticeAPI', 'page', 'limit', {}],
  ['getPointRecordAPI', 'page', 'page_size', {}],
  ['getShopCouponListAPI', 'page', 'page_size', {}],
  ['getMyCouponAPI', 'page', 'limit', { status: 1 }],
  ['getMyValidCouponAPI', 'page', 'limit', { order_id: 1 }],
  ['rechargeRecordsAPI', 'page', 'size', {}],
  ['getPushRewardAPI', 'page', 'limit', {}],
];

const BAD_NUMBERS: [string, unknown][] = [
  ['the largest 64-bit integer', '9223372036854775807'],
  ['a 30-digit number', '1'.padEnd(30, '0')],
  ['one past the last page', PAGE_BOUNDS.maxPage + 1],
  ['zero', 0],
  ['a negative number', -1],
  ['a fraction', '1.5'],
  ['"Infinity"', 'Infinity'],
  ['hexadecimal', '0x10'],
  ['an exponent', '1e2'],
  ['a padded number', ' 2'],
  ['an empty text', ''],
];

describe('paged lists', () => {
  const cases = LISTS.flatMap(([name, page, size, rest]) =>
    BAD_NUMBERS.flatMap(([what, value]) => [
      [name, `${page} ${what}`, { ...rest, [page]: value, [size]: 10 }],
      [name, `${size} ${what}`, { ...rest, [page]: 1, [size]: value }],
    ]),
  ) as [CallName, string, Record<string, unknown>][];

  it.each(cases)('%s refuses %s with the envelope, not a fault', async (name, _, params) => {
    const method = WIRE[name].method;
    // A JSON body carries numbers as numbers too.
    for (const sent of method === 'POST' ? [params, numbersAsJson(params)] : [params]) {
      const reply = await send(name, sent);
      expect(reply, JSON.stringify(sent)).toMatchObject({ status: 400, code: 0, msg: '参数错误', data: null });
    }
  });

  it.each(LISTS)('%s answers at its bounds', async (name, page, size, rest) => {
    expect((await send(name, { ...rest, [page]: PAGE_BOUNDS.maxPage, [size]: PAGE_BOUNDS.maxSize })).code).toBe(1);
    expect((await send(name, { ...rest, [page]: 1, [size]: PAGE_BOUNDS.maxSize + 1 })).status).toBe(400);
  });

  it.each([
    ['at the bound', 'x'.repeat(PAGE_BOUNDS.maxSearch), 200],
    ['far past it', '%_'.repeat(25_000), 400],
  ])('the order search text %s', async (_, goods_name, status) => {
    const reply = await send('orderListAPI', { page: 1, limit: 10, type: 0, order_type: 15, goods_name });
    expect(reply.status).toBe(status);
  });
});

/** The same parameters with numeric texts sent as JSON numbers, where JSON can carry them. */
function numbersAsJson(params: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' && /^-?\d{1,30}$/.test(v) ? Number(v) : v]));
}

describe('numbers outside lists', () => {
  const stock = () => app.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(specId(5, 0)) as number;

  it.each([['0x10'], ['1e2'], ['Infinity'], [' 3'], [true], [null]])('an order of %j pieces is refused and takes nothing', async (num) => {
    const before = stock();
    const reply = await send('createShopOrderAPI', { goods_id: 5, num, spec_id: specId(5, 0), pay_type: 13 });
    expect(reply.code).toBe(0);
    expect(reply.status).toBeLessThan(500);
    expect(stock()).toBe(before);
  });

  it('still takes a quantity written as plain digits', async () => {
    expect((await send('createShopOrderAPI', { goods_id: 5, num: '2', spec_id: specId(5, 0), pay_type: 13 })).code).toBe(1);
  });
});

describe('stored names and texts', () => {
  const nameOf = () => app.db.prepare('SELECT name FROM members WHERE id = 1000').pluck().get();

  it.each([
    ['NUL', '茶\u0000友', '茶友'],
    ['a right-to-left override', '\u202E茶友', '茶友'],
    ['zero-width spaces', '茶\u200B\u200B友', '茶友'],
    ['a byte-order mark and an isolate', '\uFEFF茶\u2066友\u2069', '茶友'],
    ['a line break', '茶\n友', '茶友'],
    ['an emoji built with a joiner', '茶友👩‍👧', '茶友👩‍👧'],
  ])('a nickname with %s is stored without the hidden characters', async (_, name, stored) => {
    expect((await send('updateNameAPI', { name })).code).toBe(1);
    expect(nameOf()).toBe(stored);
  });

  it.each([[true], [{ text: '茶友' }], [['茶友']], [null]])('a nickname that is no text (%j) is refused', async (name) => {
    const before = nameOf();
    expect(await send('updateNameAPI', { name })).toMatchObject({ status: 400, code: 0 });
    expect(nameOf()).toBe(before);
  });

  it('a name of nothing but hidden characters counts as empty', async () => {
    expect(await send('updateNameAPI', { name: '\u200B\u202E' })).toMatchObject({ code: 0, msg: '昵称不能为空' });
  });

  it('an address keeps no hidden characters in its name, region or detail', async () => {
    const reply = await send('doOrderAddressAPI', {
      name: '林\u202E小岫',
      phone: '13800138000',
      region: [{ name: '广东省\u200B' }, { name: '广州市' }, { name: '番禺区' }],
      detail: '大北路\u0000 18 号',
      is_default: 0,
    });
    expect(reply.code, reply.msg).toBe(1);
    const row = app.db.prepare('SELECT name, region, detail FROM order_addresses ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({
      name: '林小岫',
      region: JSON.stringify([{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }]),
      detail: '大北路 18 号',
    });
  });
});
