import { reactive } from 'vue';
import { latestReply } from '../../core/calls';
import { addressLine } from '../../core/region';
import { idOf, textOf } from '../../core/replyShape';
import type { RouteParams, Screen, ScreenContext } from '../../core/screen';

export const MANAGEMENT_MODE = '1';
const PICK_WAIT_MS = 500;
const RELOAD_WAIT_MS = 500;

export interface AddressEntry {
  order_address_id: string | number;
  name: string;
  phone: string;
  /** The region's names and the detail line, as the list shows them. */
  address: string;
  is_default: number;
}

/** A screen that takes a picked address back: the order confirmation. */
interface AddressTaker {
  backPage(picked: { order_address_id: string | number }): unknown;
}

const takesAddress = (s: Screen | undefined): s is Screen & AddressTaker =>
  !!s && typeof (s as Partial<AddressTaker>).backPage === 'function';

/** The member's delivery addresses: picked for an order, or managed (`type` "1"). */
export default function createArea(ctx: ScreenContext) {
  const state = reactive({
    addressList: [] as AddressEntry[],
    current: -1,
    type: undefined as string | undefined,
    goods_id: undefined as string | undefined,
  });
  let picking = false;
  // Asked for on every show and after a removal: only the newest reply fills the list.
  const latestList = latestReply();

  async function getList(): Promise<void> {
    state.addressList = [];
    state.current = -1;
    const reply = await latestList(ctx.call('getOrderAddressListAPI'));
    const records = reply?.data;
    if (reply?.code !== 1 || !Array.isArray(records)) return;
    const list: AddressEntry[] = [];
    for (const value of records as unknown[]) {
      if (!value || typeof value !== 'object') continue;
      const r = value as Record<string, unknown>;
      const isDefault = Number(r.is_default) === 1 ? 1 : 0;
      if (isDefault) state.current = list.length;
      list.push({
        order_address_id: idOf(r.order_address_id),
        name: textOf(r.name),
        phone: textOf(r.phone),
        address: addressLine(r.region, r.detail),
        is_default: isDefault,
      });
    }
    state.addressList = list;
  }

  return {
    state,
    onLoad(params: RouteParams) {
      // Coming back from here, the confirmation screen reloads its address.
      ctx.store.dispatch('order/saveIsrefreshAd', 1);
      state.goods_id = params.goods_id;
      state.type = params.type;
    },
    onShow: getList,
    getList,
    /** A tap on an address: in pick mode, back to the opener with it. */
    pick(entry: AddressEntry): void {
      if (state.type === MANAGEMENT_MODE || picking) return;
      // One pick leaves once: a second tap within the wait would go back a second screen.
      picking = true;
      ctx.platform.showLoading('加载中');
      ctx.timers.setTimeout(() => {
        ctx.platform.hideLoading();
        // The opener is the screen the back uncovers: after a reload it opens only then.
        void ctx.nav.back().then((left) => {
          picking = false;
          const opener = ctx.nav.top()?.screen;
          if (left && takesAddress(opener)) opener.backPage({ order_address_id: entry.order_address_id });
        });
      }, PICK_WAIT_MS);
    },
    async remove(entry: AddressEntry): Promise<void> {
      const sure = await ctx.platform.confirm({ title: '提示', content: '确定删除该地址吗' });
      if (!sure) return;
      const reply = await ctx.call('delOrderAddressAPI', { order_address_id: entry.order_address_id });
      if (!reply) return;
      if (reply.msg) ctx.tip(reply.msg);
      if (reply.code === 1) ctx.timers.setTimeout(() => void getList(), RELOAD_WAIT_MS);
    },
    add(): void {
      void ctx.nav.push('/pagesC/personal/addaddress');
    },
    edit(entry: AddressEntry): void {
      void ctx.nav.push(`/pagesC/personal/addaddress?order_address_id=${encodeURIComponent(String(entry.order_address_id))}`);
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
