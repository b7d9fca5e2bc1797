import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { buildUrl } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { isMobile } from '../../core/validate';
import { CAPTCHA_URL } from '../../components/sms/smsCode';

export const TEXT = { noPhone: '请输入手机号' } as const;

/** Phone verification before the password is set or changed: captcha, then the code screen. */
export default function createForgetOne(ctx: ScreenContext) {
  const { nav, timers, tip } = ctx;
  const state = reactive({ phone: '', type: '', c_type: 0 });

  /** The send control is drawn highlighted while the phone is a mobile number. */
  const phoneReady = computed(() => isMobile(state.phone));

  return {
    state,
    phoneReady,
    picture: imageUrl(ctx.config, 'mp/static/image/108.png'),
    onLoad(params: RouteParams) {
      // The member's own phone comes from the settings screen and cannot be changed here.
      if (params.phone) {
        state.phone = params.phone;
        state.type = params.type ?? '';
        state.c_type = 1;
      }
    },
    goBack() {
      void nav.leave();
    },
    /** "发送验证码": the format is not tested here, only that a phone is there. */
    sendCode() {
      if (!state.phone) {
        tip(TEXT.noPhone);
        return;
      }
      void nav.push(CAPTCHA_URL);
    },
    /** Called by the captcha screen once this screen is on top again. */
    Submit() {
      timers.setTimeout(() => void nav.push(buildUrl('/pages/login/forget_two', { type: state.type, phone: state.phone })), 500);
    },
  };
}
