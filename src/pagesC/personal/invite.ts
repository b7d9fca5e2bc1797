import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { amountOf, idOf, isRecord, recordsOf, textOf, type Raw } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';

export interface InviteeRow {
  member_id: string | number;
  phone: string;
  pay_money: string;
  reward_money: string;
}

const readInvitee = (r: Raw): InviteeRow => ({
  member_id: idOf(r.member_id),
  phone: textOf(r.phone),
  pay_money: amountOf(r.pay_money),
  reward_money: amountOf(r.reward_money),
});

const REFRESH_MS = 300;

/** The members the member invited, the commission earned, and the way to the poster and the wallet. */
export default function createInvite(ctx: ScreenContext) {
  const state = reactive({
    count: 0 as number | string,
    reward_total: 0 as number | string,
    pageInfo: { page: 1, limit: 10 },
    list: [] as InviteeRow[],
    loadingStatus: false,
    isrefesh: false,
  });

  async function getPushReward(): Promise<void> {
    const body = await ctx.call('getPushRewardAPI', { page: state.pageInfo.page, limit: state.pageInfo.limit });
    if (body?.code !== 1 || !isRecord(body.data)) return;
    const data = body.data as Record<string, unknown>;
    state.count = amountOf(data.count, '0');
    state.reward_total = amountOf(data.reward_total, '0');
    state.list = state.list.concat(recordsOf(data.list, readInvitee));
  }

  return {
    state,
    pictures: {
      banner: imageUrl(ctx.config, 'mp/static/image/tea_ivt_img2.png'),
      share: imageUrl(ctx.config, 'mp/static/image/tea_ivt_img11.png'),
      logo: imageUrl(ctx.config, 'mp/static/image/t_loginLogo1.jpg'),
    },
    onLoad: getPushReward,
    getPushReward,
    /** The list's own pull-to-refresh: the spinner for a moment, then page 1 afresh. */
    refresh() {
      state.loadingStatus = true;
      state.isrefesh = true;
      ctx.timers.setTimeout(() => {
        state.loadingStatus = false;
        state.isrefesh = false;
        state.pageInfo.page = 1;
        state.list = [];
        void getPushReward();
      }, REFRESH_MS);
    },
    /** The end of the list was reached: the next page. */
    loadMore() {
      state.pageInfo.page += 1;
      void getPushReward();
    },
    toPoster() {
      void ctx.nav.push('/pagesC/personal/poster');
    },
    toWallet() {
      void ctx.nav.push('/pagesC/personal/wallet');
    },
  };
}
