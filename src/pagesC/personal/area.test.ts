import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFactory } from '../../core/screen';
import { createTestApp, fail, heldReplies, ok } from '../../testing/harness';
import createArea from './area';

type Area = ReturnType<typeof createArea>;

const LIST = '/api/shopMall/getOrderAddressList';
const DEL = '/api/shopMall/delOrderAddress';
const region = JSON.stringify([{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }]);
const address = (id: number, isDefault = 0) => ({
  order_address_id: id,
  name: `收货人${id}`,
  phone: '13800138000',
  region,
  detail: `茶园路${id}号`,
  is_default: isDefault,
});

/** The confirmation screen beneath, as far as the list sees it. */
function confirmation() {
  const backPage = vi.fn();
  const factory: ScreenFactory = () => ({ state: {}, backPage });
  return { backPage, factory };
}

async function openArea(query: Record<string, string>, list: unknown = ok([address(1), address(2, 1)])) {
  const below = confirmation();
  const app = createTestApp({
    replies: { [LIST]: list, [DEL]: ok(null, { msg: '删除成功' }) },
    models: { '/pagesA/shop/confirmOrder': below.factory },
  });
  await app.open('/pagesA/shop/confirmOrder', { order_id: '9' });
  app.store.dispatch('order/saveIsrefreshAd', 0);
  const screen = await app.open<Area>('/pagesC/personal/area', query);
  return { app, screen, backPage: below.backPage };
}

describe('address list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the address-refresh flag on load and lists the addresses with their region names', async () => {
    const { app, screen } = await openArea({ goods_id: '7' });
    expect(app.store.state.order.isrefreshAd).toBe(1);
    expect(screen.state).toMatchObject({ goods_id: '7', type: undefined, current: 1 });
    expect(screen.state.addressList.map((a) => [a.address, a.is_default])).toEqual([
      ['广东省 广州市 番禺区 茶园路1号', 0],
      ['广东省 广州市 番禺区 茶园路2号', 1],
    ]);
  });

  it("an older show's list landing after a newer one does not bring back a removed address", async () => {
    const held = heldReplies();
    const { app, screen } = await openArea({ type: '1' }, held.reply);
    // Back from the editor while the first list is still on its way.
    await app.open('/pagesC/personal/addaddress');
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.made).toBe(2);
    held.land(1, ok([address(2, 1)]));
    held.land(0, ok([address(1), address(2, 1)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.addressList.map((a) => a.order_address_id)).toEqual([2]);
    expect(screen.state.current).toBe(0);
  });

  it.each([
    ['no default address', ok([address(1), address(2)]), -1, 2],
    ['a refusal', fail('请先登录'), -1, 0],
    ['a list that is no list', ok({ list: [] }), -1, 0],
    ['a damaged region text', ok([{ ...address(3), region: '{oops' }]), -1, 1],
  ])('%s', async (_name, reply, current, count) => {
    const { app, screen } = await openArea({}, reply);
    expect(screen.state.current).toBe(current);
    expect(screen.state.addressList).toHaveLength(count);
    expect(app.platform.toasts).toEqual([]);
  });

  it('pick mode: "加载中", back after 500 ms, then the confirmation screen gets the picked id', async () => {
    const { app, screen, backPage } = await openArea({ goods_id: '7' });
    screen.pick(screen.state.addressList[0]);
    screen.pick(screen.state.addressList[1]);
    expect(app.platform.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/area');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect(app.platform.loading).toBe(false);
    expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
    expect(backPage.mock.calls).toEqual([[{ order_address_id: 1 }]]);
  });

  it('pick mode after a reload of the list: the confirmation kept beneath opens with the back and gets the picked id', async () => {
    const { app } = await openArea({ goods_id: '7' });
    const below = confirmation();
    const again = createTestApp({
      replies: { [LIST]: ok([address(1), address(2, 1)]) },
      models: { '/pagesA/shop/confirmOrder': below.factory },
    });
    await again.resume(app.nav.saved());
    await vi.advanceTimersByTimeAsync(0);
    again.topScreen<Area>().pick(again.topScreen<Area>().state.addressList[1]);
    await vi.advanceTimersByTimeAsync(500);
    await again.nav.idle();
    expect([again.nav.currentUrl(), again.platform.loading]).toEqual(['/pagesA/shop/confirmOrder?order_id=9', false]);
    expect(below.backPage.mock.calls).toEqual([[{ order_address_id: 2 }]]);
  });

  it('management mode: a tap on an address does nothing; edit opens the editor', async () => {
    const { app, screen, backPage } = await openArea({ type: '1' });
    screen.pick(screen.state.addressList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/area');
    expect(app.platform.loading).toBe(false);
    expect(backPage).not.toHaveBeenCalled();
    screen.edit(screen.state.addressList[1]);
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pagesC/personal/addaddress?order_address_id=2');
  });

  it('delete asks first; a cancel sends nothing, a confirm deletes and reloads 500 ms later', async () => {
    const { app, screen } = await openArea({ type: '1' });
    app.platform.answerDialogs(false);
    await screen.remove(screen.state.addressList[0]);
    expect(app.platform.dialogs).toEqual([{ title: '提示', content: '确定删除该地址吗' }]);
    expect(app.callsTo(DEL)).toHaveLength(0);
    expect(screen.state.addressList).toHaveLength(2);

    app.reply(LIST, ok([address(2, 1)]));
    await screen.remove(screen.state.addressList[0]);
    expect(app.callsTo(DEL).map((c) => c.params)).toEqual([{ order_address_id: 1 }]);
    expect(app.platform.lastToast()).toBe('删除成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.addressList.map((a) => a.order_address_id)).toEqual([2]);
  });

  it('a refused delete shows the message and keeps the list', async () => {
    const { app, screen } = await openArea({ type: '1' });
    app.reply(DEL, fail('地址使用中'));
    await screen.remove(screen.state.addressList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.lastToast()).toBe('地址使用中');
    expect(app.callsTo(LIST)).toHaveLength(1);
  });

  it('every show loads the list again (back from the editor)', async () => {
    const { app } = await openArea({ type: '1' });
    await app.open('/pagesC/personal/addaddress');
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(LIST)).toHaveLength(2);
  });
});
