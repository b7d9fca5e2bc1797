import { reactive } from 'vue';
import { buildUrl } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { say } from './components/account';
import { COUNTDOWN_SECONDS, createSmsCode } from '../../components/sms/smsCode';

export const TEXT = { resend: '重新发送' } as const;
export const CODE_LENGTH = 6;

/** "138****5678": the first three characters, four asterisks, then the eighth on. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** Code entry: the SMS code goes out on arrival and is typed on the screen's number keyboard. */
export default function createForgetTwo(ctx: ScreenContext) {
  const { call, nav, timers, tip } = ctx;
  const state = reactive({
    phone: '',
    type: '',
    value2: '',
    show: false,
    second: COUNTDOWN_SECONDS,
    initcode: TEXT.resend as string,
    mphone: '',
  });
  const sms = createSmsCode({
    call,
    timers,
    tip,
    state,
    idle: TEXT.resend,
    suffix: 's重新发送',
    draft: ctx.draft,
  });
  // The digits typed are an SMS code: never kept, so a reload asks for them again.

  async function checkCode(): Promise<void> {
    state.show = false;
    const code = state.value2;
    const data = await call('checkCodeAPI', { phone: state.phone, code });
    // No reply: the request layer has told the user; the code stays for another try.
    if (!data) return;
    if (data.code !== 1) {
      say(tip, data.msg);
      return;
    }
    void nav.push(buildUrl('/pages/login/forget_three', { phone: state.phone, code, type: state.type }));
  }

  return {
    state,
    onLoad(params: RouteParams) {
      state.type = params.type ?? '';
      state.phone = params.phone ?? '';
      state.mphone = maskPhone(state.phone);
      // Reloaded while the code sent before is still running: no new code, the time left shows.
      if (sms.resumeKept()) return;
      return sms.send(state.phone);
    },
    goBack() {
      void nav.leave();
    },
    /** The resend control; nothing while the count-down runs. */
    sendCode(): Promise<void> {
      return sms.send(state.phone);
    },
    openKeyboard() {
      state.show = true;
    },
    /** A digit key: the code holds at most six digits. */
    keyboardInput(key: string | number) {
      const digit = String(key);
      if (!/^\d$/.test(digit) || state.value2.length >= CODE_LENGTH) return;
      state.value2 += digit;
    },
    keyboardDelete() {
      state.value2 = state.value2.slice(0, -1);
    },
    keyboardCancel() {
      state.show = false;
    },
    /** Confirm: the server judges the code, however many digits were typed. */
    keyboardConfirm: timers.throttle(() => void checkCode(), 1000),
  };
}
