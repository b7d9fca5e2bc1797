import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok } from '../../testing/harness';
import createAddAddress from './addaddress';

type Editor = ReturnType<typeof createAddAddress>;

const GET = '/api/shopMall/getOrderAddress';
const SAVE = '/api/shopMall/doOrderAddress';
const PANYU = [{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }];
const record = {
  order_address_id: 5,
  name: '陈茶',
  phone: '13912345678',
  region: JSON.stringify(PANYU),
  detail: '茶园路1号',
  is_default: 1,
};

async function openEditor(query: Record<string, string> = {}) {
  const app = createTestApp({ replies: { [GET]: ok(record), [SAVE]: ok(null, { msg: '保存成功' }) } });
  await app.open('/pagesC/personal/area', { type: '1' });
  const screen = await app.open<Editor>('/pagesC/personal/addaddress', query);
  return { app, screen };
}

function fill(screen: Editor, fields: Partial<Record<'name' | 'phone' | 'detailaddress', string>> = {}, region = PANYU) {
  const all = { name: '陈茶', phone: '13912345678', detailaddress: '茶园路1号', ...fields };
  for (const [k, v] of Object.entries(all)) screen.setText(k as keyof typeof all, v);
  screen.chooseRegion(region);
}

describe('address editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new address: title "新增地址", picker on 440113, nothing asked', async () => {
    const { app, screen } = await openEditor();
    expect(screen.state).toMatchObject({ title: '新增地址', defaultRegionCode: '440113', order_address_id: 0, flag: true });
    expect(app.callsTo(GET)).toHaveLength(0);
  });

  it('an existing address fills the form, its region joined by single spaces', async () => {
    const { app, screen } = await openEditor({ order_address_id: '5' });
    expect(app.callsTo(GET).map((c) => c.params)).toEqual([{ order_address_id: '5' }]);
    expect(screen.state).toMatchObject({
      title: '编辑地址',
      name: '陈茶',
      phone: '13912345678',
      detailaddress: '茶园路1号',
      value: true,
      value2: 1,
      order_address_id: 5,
    });
    expect(screen.regionName.value).toBe('广东省 广州市 番禺区');
    expect(screen.state.region1).toEqual(PANYU);
  });

  it('a refused load leaves the form empty and a save still changes that address', async () => {
    const app = createTestApp({ replies: { [GET]: fail('无此地址'), [SAVE]: ok(null, { msg: '保存成功' }) } });
    const screen = await app.open<Editor>('/pagesC/personal/addaddress', { order_address_id: '5' });
    expect(screen.state).toMatchObject({ title: '编辑地址', name: '', phone: '' });
    fill(screen);
    screen.Save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(SAVE)[0].params.order_address_id).toBe('5');
  });

  it.each([
    ['every field filled with a mobile number', {}, PANYU, 1],
    ['a phone that is no mobile number', { phone: '12345678901' }, PANYU, 0],
    ['a 10-digit phone', { phone: '1391234567' }, PANYU, 0],
    ['no name', { name: '' }, PANYU, 0],
    ['no detail line', { detailaddress: '' }, PANYU, 0],
    ['no region', {}, [], 0],
  ])('pall with %s is %s', async (_name, fields, region, pall) => {
    const { app, screen } = await openEditor();
    fill(screen, fields, region);
    expect(screen.pall.value).toBe(pall);
    screen.Save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(SAVE)).toHaveLength(pall);
  });

  it('save waits 1000 ms under "加载中", ignores taps meanwhile, then sends the form', async () => {
    const { app, screen } = await openEditor();
    fill(screen);
    screen.setDefault(true);
    screen.Save();
    expect(app.platform.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    screen.Save();
    await vi.advanceTimersByTimeAsync(499);
    expect(app.callsTo(SAVE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.callsTo(SAVE).map((c) => c.params)).toEqual([
      { name: '陈茶', phone: '13912345678', region: PANYU, detail: '茶园路1号', is_default: 1 },
    ]);
  });

  it('a saved address: the message, then back 500 ms later; a tap meanwhile saves nothing more', async () => {
    const { app, screen } = await openEditor();
    fill(screen);
    screen.Save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.lastToast()).toBe('保存成功');
    expect(app.platform.loading).toBe(false);
    screen.Save();
    await vi.advanceTimersByTimeAsync(499);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/addaddress');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pagesC/personal/area');
    expect(app.callsTo(SAVE)).toHaveLength(1);
  });

  it.each([
    ['a refusal', fail('手机号格式不正确')],
    ['no reply', new TransportError('offline')],
  ])('after %s the form keeps what was typed and can be sent again', async (_name, reply) => {
    const { app, screen } = await openEditor();
    app.reply(SAVE, reply);
    fill(screen, { detailaddress: '茶园路9号' });
    screen.Save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/addaddress');
    expect(screen.state).toMatchObject({ name: '陈茶', phone: '13912345678', detailaddress: '茶园路9号', flag: true });
    expect(screen.regionName.value).toBe('广东省 广州市 番禺区');
    screen.Save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(SAVE)).toHaveLength(2);
  });

  it('the switch sets is_default to 1 while on and 0 when turned off', async () => {
    const { screen } = await openEditor({ order_address_id: '5' });
    screen.setDefault(false);
    expect([screen.state.value, screen.state.value2]).toEqual([false, 0]);
    screen.setDefault(true);
    expect([screen.state.value, screen.state.value2]).toEqual([true, 1]);
  });
});
