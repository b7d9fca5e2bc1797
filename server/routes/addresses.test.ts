import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallName } from '../../wire';
import { SEED_ADDRESS } from '../db/seedOrders';
import { loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';

const app = testApp();
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

const call = <K extends CallName>(name: K, params: Record<string, unknown> = {}, as = token) => callAs(app, as, name, params);

const REGION = [{ name: '浙江省' }, { name: '杭州市' }, { name: '西湖区' }];
const FORM = { name: '周茶友', phone: '13912345678', region: REGION, detail: '龙井路 1 号', is_default: 0 };

async function add(form: Record<string, unknown> = {}, as = token) {
  const reply = await call('doOrderAddressAPI', { ...FORM, ...form }, as);
  expect(reply.code, reply.msg).toBe(1);
  return (reply.data as { order_address_id: number }).order_address_id;
}

const defaults = async (as = token) =>
  (await call('getOrderAddressListAPI', {}, as)).data.filter((a) => a.is_default === 1).map((a) => a.order_address_id);

describe('the address book', () => {
  it('starts with the seeded default address, region as JSON text', async () => {
    const reply = await call('getOrderAddressListAPI');
    expect(reply.data[0]).toEqual({
      order_address_id: SEED_ADDRESS.id,
      name: SEED_ADDRESS.name,
      phone: SEED_ADDRESS.phone,
      region: '[{"name":"广东省"},{"name":"广州市"},{"name":"番禺区"}]',
      detail: SEED_ADDRESS.detail,
      is_default: 1,
    });
  });

  it('creates an address, then changes it', async () => {
    const id = await add();
    expect((await call('getOrderAddressAPI', { order_address_id: id })).data).toMatchObject({ ...FORM, region: JSON.stringify(REGION) });
    const edited = await call('doOrderAddressAPI', { ...FORM, detail: '虎跑路 8 号', order_address_id: id });
    expect(edited).toMatchObject({ code: 1, msg: '地址修改成功' });
    expect((await call('getOrderAddressAPI', { order_address_id: id })).data.detail).toBe('虎跑路 8 号');
  });

  it('keeps one default per member: a new default takes the mark from the old one', async () => {
    const first = await add({ is_default: 1 });
    expect(await defaults()).toEqual([first]);
    const second = await add({ is_default: 1 });
    expect(await defaults()).toEqual([second]);
    await call('doOrderAddressAPI', { ...FORM, is_default: 1, order_address_id: first });
    expect(await defaults()).toEqual([first]);
    // Another member's default is their own affair.
    const stranger = newMember(app);
    const theirs = await add({ is_default: 1 }, stranger.token);
    expect(await defaults(stranger.token)).toEqual([theirs]);
    expect(await defaults()).toEqual([first]);
  });

  it('answers the default address when no id is given, and the list puts it first', async () => {
    const id = await add({ is_default: 1 });
    expect((await call('getOrderAddressAPI', {})).data.order_address_id).toBe(id);
    expect((await call('getOrderAddressListAPI')).data[0].order_address_id).toBe(id);
    const stranger = newMember(app);
    expect(await call('getOrderAddressAPI', {}, stranger.token)).toMatchObject({ code: 0, msg: '暂无收货地址，请先添加' });
  });

  it.each([
    ['no receiver', { name: ' ' }, '请填写收货人姓名'],
    ['a receiver name over 25 characters', { name: '茶'.repeat(26) }, '收货人姓名不能超过25字'],
    ['a landline', { phone: '020-34821166' }, '请填写正确的手机号码'],
    ['a mobile number starting 12', { phone: '12912345678' }, '请填写正确的手机号码'],
    ['ten digits', { phone: '1391234567' }, '请填写正确的手机号码'],
    ['no region', { region: [] }, '请选择所在地区'],
    ['a region level without a name', { region: [{ name: '浙江省' }, { name: '' }] }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
    ['a detail over 120 characters', { detail: '路'.repeat(121) }, '详细地址不能超过120字'],
  ])('refuses an address with %s and stores nothing', async (_, change, msg) => {
    const before = (await call('getOrderAddressListAPI')).data.length;
    expect(await call('doOrderAddressAPI', { ...FORM, ...change })).toMatchObject({ code: 0, msg });
    expect((await call('getOrderAddressListAPI')).data).toHaveLength(before);
  });

  it("leaves another member's addresses alone: not shown, changed or deleted", async () => {
    const stranger = newMember(app);
    const theirs = await add({}, stranger.token);
    expect(await call('getOrderAddressAPI', { order_address_id: theirs })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await call('doOrderAddressAPI', { ...FORM, name: '冒名', order_address_id: theirs })).toMatchObject({
      code: 0,
      msg: '收货地址不存在',
    });
    expect(await call('delOrderAddressAPI', { order_address_id: theirs })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect((await call('getOrderAddressAPI', { order_address_id: theirs }, stranger.token)).data.name).toBe(FORM.name);
  });

  it('deletes an own address once', async () => {
    const id = await add();
    expect(await call('delOrderAddressAPI', { order_address_id: id })).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await call('delOrderAddressAPI', { order_address_id: id })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect((await call('getOrderAddressListAPI')).data.map((a) => a.order_address_id)).not.toContain(id);
  });
});
