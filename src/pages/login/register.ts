import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { HOME_ROUTE } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import { isMobile } from '../../core/validate';
import { AGREEMENT, keepLogin, say } from './components/account';
import { COUNTDOWN_SECONDS, createSendCode } from '../../components/sms/smsCode';

export const TEXT = {
  getCode: '获取验证码',
  badPhone: '手机号格式不正确',
  incomplete: '内容填写有误！',
  noAgreement: '请先勾选协议！',
  badLength: '限6-20个字符以内',
} as const;

/** A new member: phone, SMS code, password twice and an optional invitation code; logged in at once. */
export default function createRegister(ctx: ScreenContext) {
  const { call, nav, storage, timers, tip } = ctx;
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    new_password: '',
    p_id: '',
    second: COUNTDOWN_SECONDS,
    initcode: TEXT.getCode as string,
    checkboxValue1: [] as string[],
  });
  // The phone, the agreement tick and the invitation code survive a reload; passwords and the SMS code never are kept.
  ctx.draft.keep(state);
  // The phone is tested before the captcha opens.
  const sendCode = createSendCode(ctx, {
    state,
    idle: TEXT.getCode,
    suffix: 's重新发送',
    refusePhone: (phone) => (isMobile(phone) ? undefined : TEXT.badPhone),
  });

  /** 1 when every field is filled in, the phone is a mobile number and the passwords agree. */
  const is_complete = computed(() =>
    isMobile(state.phone) &&
    state.code !== '' &&
    state.password !== '' &&
    state.new_password !== '' &&
    state.password === state.new_password
      ? 1
      : 0,
  );

  function refusal(): string | undefined {
    if (is_complete.value === 0) return TEXT.incomplete;
    if (state.checkboxValue1.length === 0) return TEXT.noAgreement;
    if (state.password.length < 6 || state.password.length > 20) return TEXT.badLength;
    return undefined;
  }

  async function register(): Promise<void> {
    const refused = refusal();
    if (refused) {
      tip(refused);
      return;
    }
    const data = await call('loginAPI', {
      terminal: 6,
      phone: state.phone,
      password: state.password,
      new_password: state.new_password,
      code: state.code,
      p_id: state.p_id,
    });
    // No reply: the request layer has told the user; the form keeps what was typed.
    if (!data) return;
    if (data.code !== 1) {
      say(tip, data.msg);
      return;
    }
    if (keepLogin(storage, tip, data)) timers.setTimeout(() => void nav.relaunch(HOME_ROUTE), 500);
  }

  return {
    state,
    is_complete,
    pictures: {
      phone: imageUrl(ctx.config, 'mp/static/image/tea_phone2.png'),
      code: imageUrl(ctx.config, 'mp/static/image/tea_code2.png'),
      password: imageUrl(ctx.config, 'mp/static/image/tea_password2.png'),
      invite: imageUrl(ctx.config, 'mp/static/image/tea_invite2.png'),
    },
    onLoad() {
      // An invitation code typed before a reload stays; otherwise the inviter of the link.
      const inviter = storage.get(KEYS.p_id);
      if (inviter && !state.p_id) state.p_id = inviter;
    },
    goHome() {
      void nav.switchTab(HOME_ROUTE);
    },
    /** The send-code control: the phone is checked before the captcha opens. */
    getCode: sendCode.getCode,
    Submit: sendCode.Submit,
    register: timers.throttle(() => void register(), 1000),
    login() {
      void nav.push('/pages/login/login');
    },
    openAgreement(which: keyof typeof AGREEMENT) {
      void nav.push(AGREEMENT[which]);
    },
  };
}
