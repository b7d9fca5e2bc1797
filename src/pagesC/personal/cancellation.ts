import { reactive } from 'vue';
import { textOf } from '../../core/replyShape';
import { HOME_ROUTE } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import { COUNTDOWN_SECONDS, createSendCode } from '../../components/sms/smsCode';

export const SEND_LABEL = '发送验证码';

/** Closes the member's account once an SMS code sent to the account's phone proves control of it. */
export default function createCancellation(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    code: '',
    second: COUNTDOWN_SECONDS,
    initcode: SEND_LABEL,
  });
  // The code typed is an SMS code: never kept across a reload.

  const say = (msg: unknown) => {
    if (textOf(msg)) ctx.tip(textOf(msg));
  };

  // The captcha comes first; its success calls Submit, which sends the SMS code unless a
  // count-down runs (one kept across a reload goes on).
  const sendCode = createSendCode(ctx, {
    state,
    idle: SEND_LABEL,
    suffix: 's重新发送',
    refusePhone: (phone) => (phone ? undefined : '请输入手机号'),
  });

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
    Submit: sendCode.Submit,
    /** The send control. */
    getCode: sendCode.getCode,
    setCode(value: unknown) {
      state.code = textOf(value);
    },
    /** "注销". */
    cancellation: ctx.timers.throttle(() => void cancellation(), 1000),
  };
}
