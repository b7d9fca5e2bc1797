import { reactive } from 'vue';
import { HOME_ROUTE } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';

export const SEND_LABEL = '发送验证码';
const RESEND_SECONDS = 60;

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Closes the member's account once an SMS code sent to the account's phone proves control of it. */
export default function createCancellation(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    code: '',
    second: RESEND_SECONDS,
    initcode: SEND_LABEL,
  });
  // The code typed survives a reload of this screen, and goes with it.
  ctx.draft.keep(state, ['code']);
  // Set while an SMS request is on its way, so two captcha successes cannot send two codes.
  let sending = false;

  const say = (msg: unknown) => {
    if (text(msg)) ctx.tip(text(msg));
  };

  function startCountdown(): void {
    const ticker = ctx.timers.setInterval(() => {
      state.second -= 1;
      state.initcode = `${state.second}s重新发送`;
    }, 1000);
    ctx.timers.setTimeout(() => {
      ctx.timers.clearInterval(ticker);
      state.initcode = SEND_LABEL;
      state.second = RESEND_SECONDS;
    }, RESEND_SECONDS * 1000);
  }

  /** Called by the captcha screen once a captcha is solved: sends the SMS code unless a count-down runs. */
  async function Submit(): Promise<void> {
    if (state.initcode !== SEND_LABEL || sending) return;
    sending = true;
    try {
      const { data: reply } = await ctx.api.smsAPI({ phone: state.phone, sendType: 'register' });
      say(reply.msg);
      if (reply.code === 1) startCountdown();
    } catch {
      // No reply: no count-down, so the member may try again.
    } finally {
      sending = false;
    }
  }

  async function cancellation(): Promise<void> {
    try {
      const { data: reply } = await ctx.api.cancellationAPI({ phone: state.phone, code: state.code });
      say(reply.msg);
      if (reply.code !== 1) return;
      // The member id and the stored record stay until the my tab's next details call reports the ended session.
      ctx.storage.remove(KEYS.TOKEN);
      ctx.timers.setTimeout(() => void ctx.nav.switchTab(HOME_ROUTE), 500);
    } catch {
      // No reply: nothing is removed; the member may tap again.
    }
  }

  return {
    state,
    onLoad(params: RouteParams) {
      state.phone = text(params.phone);
    },
    Submit,
    /** The send control: the captcha comes first; the SMS goes out from Submit. */
    getCode() {
      if (!state.phone) {
        ctx.tip('请输入手机号');
        return;
      }
      void ctx.nav.push('/pages/login/test_login?type=sms');
    },
    setCode(value: unknown) {
      state.code = text(value);
    },
    /** "注销". */
    cancellation: ctx.timers.throttle(() => void cancellation(), 1000),
  };
}
