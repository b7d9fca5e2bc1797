import { reactive } from 'vue';
import { oneAtATime } from '../../core/calls';
import { textOf } from '../../core/replyShape';
import { HOME_ROUTE } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';

export const SEND_LABEL = '发送验证码';
const RESEND_SECONDS = 60;

/** Closes the member's account once an SMS code sent to the account's phone proves control of it. */
export default function createCancellation(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    code: '',
    second: RESEND_SECONDS,
    initcode: SEND_LABEL,
  });
  // The code typed is an SMS code: never kept across a reload.

  const say = (msg: unknown) => {
    if (textOf(msg)) ctx.tip(textOf(msg));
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
  // One SMS request at a time, so two captcha successes cannot send two codes; without a
  // reply there is no count-down, so the member may try again.
  const sendCode = oneAtATime(async () => {
    const reply = await ctx.call('smsAPI', { phone: state.phone, sendType: 'register' });
    if (!reply) return;
    say(reply.msg);
    if (reply.code === 1) startCountdown();
  });

  async function Submit(): Promise<void> {
    if (state.initcode !== SEND_LABEL) return;
    await sendCode();
  }

  async function cancellation(): Promise<void> {
    const reply = await ctx.call('cancellationAPI', { phone: state.phone, code: state.code });
    // No reply: nothing is removed; the member may tap again.
    if (!reply) return;
    say(reply.msg);
    if (reply.code !== 1) return;
    // The member id and the stored record stay until the my tab's next details call reports the ended session.
    ctx.storage.remove(KEYS.TOKEN);
    ctx.timers.setTimeout(() => void ctx.nav.switchTab(HOME_ROUTE), 500);
  }

  return {
    state,
    onLoad(params: RouteParams) {
      state.phone = textOf(params.phone);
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
      state.code = textOf(value);
    },
    /** "注销". */
    cancellation: ctx.timers.throttle(() => void cancellation(), 1000),
  };
}
