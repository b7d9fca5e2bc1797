import { computed, reactive } from 'vue';
import { ADDRESS_LIMITS } from '../../core/addressLimits';
import { parseRegion, regionNames } from '../../core/region';
import { textOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';
import type { RegionEntry } from '../../core/types';
import { isMobile } from '../../core/validate';

/** The region the picker opens on: 广东省 广州市 番禺区. */
export const DEFAULT_REGION_CODE = '440113';
const SEND_WAIT_MS = 1000;
const LEAVE_WAIT_MS = 500;

/** The longest name and street address the server takes, in characters. */
export const FIELD_LIMITS = { name: ADDRESS_LIMITS.name, phone: 11, detailaddress: ADDRESS_LIMITS.detail } as const;

/** Adds a delivery address, or changes the one named in the route. */
export default function createAddAddress(ctx: ScreenContext) {
  const state = reactive({
    order_address_id: 0 as string | number,
    title: '',
    name: '',
    phone: '',
    region: [] as RegionEntry[],
    region1: [] as RegionEntry[],
    detailaddress: '',
    value: false,
    value2: 0 as 0 | 1,
    /** No save is pending. */
    flag: true,
    defaultRegionCode: DEFAULT_REGION_CODE,
  });
  // The form as typed survives a reload of this screen, before and in place of the saved record.
  const drafted = ctx.draft.keep(state);
  const regionName = computed(() => state.region.map((l) => l.name).join(' '));
  /** 1 when every field is filled and the phone is a mobile number; the button is greyed otherwise. */
  const pall = computed(() =>
    isMobile(state.phone) && state.name !== '' && regionName.value !== '' && state.detailaddress !== '' ? 1 : 0,
  );
  const editing = () => state.order_address_id !== 0 && state.order_address_id !== '' && state.order_address_id !== '0';

  function setDefault(on: boolean): void {
    state.value = on;
    state.value2 = on ? 1 : 0;
  }

  async function getAddress(id: string): Promise<void> {
    const reply = await ctx.call('getOrderAddressAPI', { order_address_id: id });
    const r = reply?.data;
    if (reply?.code !== 1 || !r || typeof r !== 'object') return;
    state.name = textOf(r.name);
    state.phone = textOf(r.phone);
    state.region = parseRegion(r.region);
    state.region1 = regionNames(state.region);
    state.detailaddress = textOf(r.detail);
    if (typeof r.order_address_id === 'number' || (typeof r.order_address_id === 'string' && r.order_address_id)) {
      state.order_address_id = r.order_address_id;
    }
    setDefault(Number(r.is_default) === 1);
  }

  async function send(): Promise<void> {
    const reply = await ctx.call('doOrderAddressAPI', {
      name: state.name,
      phone: state.phone,
      region: state.region1,
      detail: state.detailaddress,
      is_default: state.value2,
      ...(editing() ? { order_address_id: state.order_address_id } : {}),
    });
    if (!reply) {
      // No reply: the request layer has said so; the form stays as typed.
      state.flag = true;
      return;
    }
    if (reply.msg) ctx.tip(reply.msg);
    if (reply.code !== 1) {
      state.flag = true;
      return;
    }
    ctx.platform.hideLoading();
    // The guard stays closed: the address is saved and the screen is leaving.
    ctx.timers.setTimeout(() => void ctx.nav.leave(), LEAVE_WAIT_MS);
  }

  return {
    state,
    regionName,
    pall,
    onLoad(params: RouteParams) {
      const id = params.order_address_id;
      if (id && id !== '0') {
        state.title = '编辑地址';
        // Kept even if the record cannot be read, so a save still changes that address.
        state.order_address_id = id;
        return drafted ? undefined : getAddress(id);
      }
      state.title = '新增地址';
    },
    /** The region picker reported its levels, widest first. */
    chooseRegion(levels: readonly { name: string }[]): void {
      state.region = regionNames(levels);
      state.region1 = regionNames(levels);
    },
    setDefault,
    /** What the member types into a text field. */
    setText(field: 'name' | 'phone' | 'detailaddress', value: string): void {
      state[field] = Array.from(value).slice(0, FIELD_LIMITS[field]).join('');
    },
    limits: FIELD_LIMITS,
    Save(): void {
      if (!state.flag || pall.value === 0) return;
      state.flag = false;
      ctx.platform.showLoading('加载中');
      ctx.timers.setTimeout(() => void send(), SEND_WAIT_MS);
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
