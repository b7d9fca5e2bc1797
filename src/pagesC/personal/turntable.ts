import { computed, reactive, ref } from 'vue';
import { imageUrl } from '../../core/config';
import { latestReply, oneAtATime } from '../../core/calls';
import { amountOf, isRecord, numberOf, recordsOf, textOf, type Raw } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import { createPrizeWheel } from './components/wheel/prizeWheel';
import { prizeKind } from './components/wheel/prizeKinds';
import {
  afterAnimation,
  afterClose,
  isCashKind,
  OPENING,
  prizeAnimation,
  SRC_LIST,
  type GameFigures,
  type PopName,
} from './turntablePhases';

export const HOME = '/pages/home/home';
export const NO_PRIZE_TEXT = '抽奖结果有误，未找到对应奖品，请稍后再试';
export const SPIN_FAILED_TEXT = '抽奖失败，请稍后再试';
export const PAYOUT_TEXT = '打款将于24小时之内到账';
export const WAIT_TEXT = '请稍后';
export const SHARE_TITLE = '云岫茗坊，专注源头好茶';
export const SHARE_PICTURE = 'mp/static/image/shareimg1.jpg';
const OPEN_DELAY_MS = 400;
const LEAVE_DELAY_MS = 2000;

export interface WheelSector {
  name: string;
  img: string;
}

const POP_FLAGS = {
  pop1: 'lotteryPopShow',
  pop2: 'lotteryPopShow2',
  pop3: 'lotteryPopShow3',
  pop4: 'lotteryPopShow4',
  pop5: 'lotteryPopShow5',
  pop7: 'lotteryPopShow7',
} as const satisfies Record<PopName, string>;

export type Phase =
  'Idle' | 'Welcome' | 'Opening' | 'Spinning' | 'Prize animation' | 'Result' | 'Cash-back' | 'Progress' | 'Form' | 'Voucher' | 'Leaving';

const readSector = (r: Raw): WheelSector => ({ name: textOf(r.name), img: textOf(r.img) });

/** The staged cash wheel: spin with tickets, watch the prize, and follow the popups towards a payout. */
export default function createTurntable(ctx: ScreenContext) {
  const state = reactive({
    width: 750,
    src: '',
    srcList: [...SRC_LIST] as string[],
    isshow: false,
    lotteryPopShow: false,
    lotteryPopShow2: false,
    lotteryPopShow3: false,
    lotteryPopShow4: false,
    lotteryPopShow5: false,
    lotteryPopShow7: false,
    prizeList: [] as WheelSector[],
    is_begin: 0,
    end_time: '',
    is_complete: 0,
    total_price: 0,
    ticket_count: 0,
    uuid: undefined as string | undefined,
    step: 0,
    show_tips: 0,
    price: 0,
    price_type: 0,
    index: -1,
    left_price: '0',
    left_price2: '0',
    end_at: 0,
    nick_name: '',
    flag: false,
  });
  /** The completed payout is announced and the screen is about to leave. */
  const leaving = ref(false);

  const wheel = createPrizeWheel(ctx.timers, () => onDone(), { reduceMotion: ctx.platform.systemInfo().reduceMotion });

  const figures = (): GameFigures => ({
    step: state.step,
    price_type: state.price_type,
    is_complete: state.is_complete,
    show_tips: state.show_tips,
  });

  /** Copies the fields a reply carries; a field of the wrong shape keeps what the screen holds. */
  function take(data: Raw, numbers: readonly (keyof typeof state)[], texts: readonly (keyof typeof state)[]): void {
    const s = state as unknown as Record<string, unknown>;
    for (const key of numbers) if (key in data) s[key] = numberOf(data[key], s[key] as number);
    for (const key of texts) if (key in data) s[key] = textOf(data[key], s[key] as string);
  }

  // Asked for on every show and again after a prize animation: a slower older reply must not
  // rewind `step` or `ticket_count`, which choose the popup that follows.
  const latestStatus = latestReply();

  async function getWheelList(): Promise<void> {
    const reply = await latestStatus(ctx.call('getWheelListAPI', { type: 1 }));
    // The wheel data is taken whatever the code says: a refusal simply carries no data.
    const data: unknown = reply?.data;
    if (!isRecord(data)) return;
    take(data, ['total_price', 'ticket_count', 'is_begin', 'end_at', 'step', 'price_type'], ['nick_name', 'end_time']);
    if ('left_price' in data) state.left_price = amountOf(data.left_price, state.left_price);
    if ('left_price2' in data) state.left_price2 = amountOf(data.left_price2, state.left_price2);
    if ('list' in data) state.prizeList = recordsOf(data.list, readSector);
    if ('uuid' in data) state.uuid = textOf(data.uuid, state.uuid ?? '');
    if (state.is_begin === 1) state.lotteryPopShow = true;
  }

  // `flag` spans the spin and its animation, until `Complete` or a failure gives the button back.
  const onClick = oneAtATime(async () => {
    if (state.flag) return;
    state.flag = true;
    const body = await ctx.call('getResultAPI', { uuid: state.uuid ?? '' });
    if (!body) {
      state.flag = false;
      return;
    }
    if (body.code !== 1) {
      state.flag = false;
      ctx.tip(textOf(body.msg) || SPIN_FAILED_TEXT);
      return;
    }
    const data: Raw = isRecord(body.data) ? body.data : {};
    take(data, ['price', 'price_type', 'index', 'show_tips', 'is_complete'], []);
    state.src = prizeAnimation(state);
    // A result naming a sector the wheel does not have would leave the member waiting on a
    // wheel that never turns: say so and give the spin button back.
    if (!('index' in data) || !wheel.run(numberOf(data.index, NaN), state.prizeList.length)) {
      state.flag = false;
      ctx.tip(NO_PRIZE_TEXT);
    }
  });

  function onDone(): void {
    state.isshow = true;
  }

  function Complete(): void {
    state.flag = false;
    const next = afterAnimation(state.src, figures());
    if (next.refresh) void getWheelList();
    if (next.open) state[POP_FLAGS[next.open]] = true;
    if (!next.keepLayer) state.isshow = false;
  }

  function closePop(pop: PopName): void {
    const next = afterClose(pop, figures());
    if (!next.keepOwn) state[POP_FLAGS[pop]] = false;
    if (next.open) state[POP_FLAGS[next.open]] = true;
    if (next.leave && !leaving.value) {
      leaving.value = true;
      ctx.platform.showLoading(WAIT_TEXT);
      ctx.tip(PAYOUT_TEXT);
      ctx.timers.setTimeout(() => {
        ctx.platform.hideLoading();
        void ctx.nav.switchTab(HOME);
      }, LEAVE_DELAY_MS);
    }
  }

  const kind = computed(() => prizeKind(state.price_type));
  const cash = computed(() => isCashKind(state.price_type));

  const phase = computed((): Phase => {
    if (leaving.value && state.lotteryPopShow4) return 'Leaving';
    if (state.lotteryPopShow) return 'Welcome';
    if (state.lotteryPopShow4) return 'Voucher';
    if (state.lotteryPopShow3) return 'Form';
    if (state.lotteryPopShow5) return 'Progress';
    if (state.lotteryPopShow7) return 'Cash-back';
    if (state.lotteryPopShow2) return 'Result';
    if (state.isshow) return state.src === OPENING ? 'Opening' : 'Prize animation';
    return state.flag ? 'Spinning' : 'Idle';
  });

  return {
    state,
    wheel,
    phase,
    /** Seconds until the cash expires; taken anew when `end_at` changes. */
    turnTime: computed(() => {
      const left = state.end_at - Math.floor(Date.now() / 1000);
      return left > 0 ? Math.floor(left) : 0;
    }),
    /** The header line: "离微信提现仅差" amount and unit. */
    headerRemaining: computed(() => (cash.value ? `${state.left_price}元` : `${state.left_price2}${kind.value.headerUnit}`)),
    pendingLabel: computed(() => kind.value.pending),
    /** The summary box's "待获得" figure and unit. */
    boxRemaining: computed(() =>
      cash.value ? { amount: state.left_price, unit: '元' } : { amount: state.left_price2, unit: kind.value.boxUnit },
    ),
    picture: (path: string) => imageUrl(ctx.config, path),
    animationUrl: computed(() => (state.src ? imageUrl(ctx.config, state.src) : '')),
    onShow: getWheelList,
    getWheelList,
    onClick,
    /** The spin button: one action per second; the view scrolls to the top first. */
    tapSpin: ctx.timers.throttle((scrollTop?: () => void) => {
      scrollTop?.();
      void onClick();
    }, 1000),
    onDone,
    Complete,
    open(): void {
      state.lotteryPopShow = false;
      ctx.timers.setTimeout(() => {
        state.src = OPENING;
        state.isshow = true;
      }, OPEN_DELAY_MS);
    },
    closepop1: () => closePop('pop1'),
    closepop2: () => closePop('pop2'),
    closepop3: () => closePop('pop3'),
    closepop4: () => closePop('pop4'),
    closepop5: () => closePop('pop5'),
    closepop7: () => closePop('pop7'),
    async wxshare(): Promise<void> {
      ctx.platform.showLoading(WAIT_TEXT);
      const wechat = ctx.platform.wechat;
      try {
        await wechat?.shareMiniProgram({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 5,
          title: SHARE_TITLE,
          imageUrl: imageUrl(ctx.config, SHARE_PICTURE),
          miniProgram: {
            id: ctx.config.wxMiniProgramId,
            path: `pages/home/home?p_id=${ctx.storage.get(KEYS.member_id)}`,
            type: 0,
            webUrl: ctx.config.wxShareWebPage,
          },
        });
      } catch {
        // A cancelled or failed share only hides the indicator.
      } finally {
        ctx.platform.hideLoading();
      }
    },
    jump(): void {
      void ctx.nav.leave();
    },
  };
}
