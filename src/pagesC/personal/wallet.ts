import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { latestReply, oneAtATime } from '../../core/calls';
import { isRecord, numberOf, textOf } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';

export const TEXT = {
  fee: '提现收取手续费2%',
  empty: '内容不能为空！',
  wait: '请稍后',
} as const;

const WITHDRAW_WINDOW_MS = 1000;

/** The account balance: withdrawable, in transit and invitation rewards (what was withdrawn is not in it). */
export function accountSum(...values: unknown[]): number {
  // Summed in thousandths, so 0.1 + 0.2 stays 0.3 on a three-decimal display.
  return values.reduce<number>((sum, v) => sum + Math.round(numberOf(v) * 1000), 0) / 1000;
}

/** What arrives of a typed amount after the 2 % fee, with three decimals; the fee note while nothing is typed. */
export function realmoenyOf(moneyNum: string): string {
  if (moneyNum.trim() === '') return TEXT.fee;
  const amount = Number.parseFloat(moneyNum);
  if (!Number.isFinite(amount)) return (0).toFixed(3);
  return (Math.round(amount * 980) / 1000).toFixed(3);
}

/** The member's balances, the real-name reminder and withdrawal requests. */
export default function createWallet(ctx: ScreenContext) {
  const state = reactive({
    show: false,
    account: 0,
    Withdrawable: 0 as number | string,
    withdrawalready: 0 as number | string,
    formData: { name: '', money_num: '', zfb_phone: '' },
    isreal: true,
    nameDisabled: false,
  });

  const realmoeny = computed(() => realmoenyOf(state.formData.money_num));

  const latestBalances = latestReply();
  const latestCard = latestReply();

  async function getBalances(): Promise<void> {
    const body = await latestBalances(ctx.call('getEextractMoneyAPI', { member_id: ctx.storage.get(KEYS.member_id) }));
    if (body?.code !== 1 || !isRecord(body.data)) return;
    const d = body.data as Record<string, unknown>;
    state.account = accountSum(d.second_account, d.second_account_in_transit, d.invitation_prize_money);
    state.Withdrawable = numberOf(d.second_account);
    state.withdrawalready = numberOf(d.withdrawal);
  }

  async function getCardInfo(): Promise<void> {
    const body = await latestCard(ctx.call('getCardInfoAPI'));
    if (!body || !isRecord(body.data)) return;
    const status: unknown = body.data.status;
    if (status === true || (typeof status !== 'boolean' && numberOf(status) !== 0)) {
      state.isreal = true;
      state.formData.name = textOf(body.data.name);
      state.nameDisabled = state.formData.name !== '';
    } else {
      state.isreal = false;
      state.nameDisabled = false;
    }
  }

  // One withdrawal at a time: a tap after the throttle's window while the reply is slow would
  // otherwise send a second withdrawal.
  const withdraw = oneAtATime(async () => {
    ctx.platform.showLoading(TEXT.wait);
    const { name, money_num, zfb_phone } = state.formData;
    if (!name || !money_num || !zfb_phone) {
      ctx.platform.hideLoading();
      ctx.tip(TEXT.empty);
      return;
    }
    const body = await ctx.call('EextractMoneyAPI', { name, money_num, zfb_phone });
    if (!body) return;
    if (body.code === 1) {
      // A name taken from the verified record stays, so a second request on this visit needs no retyping.
      state.formData = { name: state.nameDisabled ? name : '', money_num: '', zfb_phone: '' };
      void getBalances();
      state.show = false;
    }
    if (textOf(body.msg)) ctx.tip(textOf(body.msg));
  });

  return {
    state,
    realmoeny,
    pictures: {
      realName: imageUrl(ctx.config, 'mp/static/image/rn_img1.png'),
      hand: imageUrl(ctx.config, 'mp/static/image/rn_img2.png'),
    },
    onLoad: getBalances,
    onShow: getCardInfo,
    getBalances,
    getCardInfo,
    /** "立即提现". */
    submit: ctx.timers.throttle(() => void withdraw(), WITHDRAW_WINDOW_MS),
    setShow(value: boolean) {
      state.show = value;
    },
    setField(field: 'name' | 'money_num' | 'zfb_phone', value: unknown) {
      if (field === 'name' && state.nameDisabled) return;
      state.formData[field] = textOf(value);
    },
    toCheck() {
      void ctx.nav.push('/pagesC/personal/check');
    },
    toBills() {
      void ctx.nav.push('/pagesC/personal/txdetails');
    },
  };
}
