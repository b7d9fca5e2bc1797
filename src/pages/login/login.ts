import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { HOME_ROUTE } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { isMobile } from '../../core/validate';
import { AGREEMENT, keepLogin, say } from './components/account';
import { COUNTDOWN_SECONDS, createSendCode } from '../../components/sms/smsCode';

export const TEXT = {
  getCode: '获取验证码',
  noPhone: '请输入手机号',
  badPhone: '手机号格式不正确！',
  noPassword: '密码不能为空！',
  noCode: '验证码不能为空！',
  noAgreement: '请先勾选协议！',
  loggingIn: '登录中..',
} as const;

/** 1 = password, 2 = SMS code. */
export type LoginType = 1 | 2;

/** Login by phone and password or by phone and SMS code; success restarts the app at home. */
export default function createLogin(ctx: ScreenContext) {
  const { call, nav, platform, storage, timers, tip } = ctx;
  const state = reactive({
    loginType: 1 as LoginType,
    phone: '',
    password: '',
    code: '',
    second: COUNTDOWN_SECONDS,
    initcode: TEXT.getCode as string,
    checkboxValue1: [] as string[],
  });
  // The mode and the phone survive a reload; the password and the SMS code never are kept.
  ctx.draft.keep(state);
  // The phone's format is the server's to judge here; only an empty one is stopped.
  const sendCode = createSendCode(ctx, {
    state,
    idle: TEXT.getCode,
    suffix: 's',
    refusePhone: (phone) => (phone ? undefined : TEXT.noPhone),
  });

  /** The first check the typed values fail, or undefined when they may be sent. */
  function refusal(): string | undefined {
    if (!isMobile(state.phone)) return TEXT.badPhone;
    if (state.loginType === 1 && !state.password) return TEXT.noPassword;
    if (state.loginType === 2 && !state.code) return TEXT.noCode;
    if (state.checkboxValue1.length === 0) return TEXT.noAgreement;
    return undefined;
  }

  async function login(): Promise<void> {
    const refused = refusal();
    if (refused) {
      tip(refused);
      return;
    }
    platform.showLoading(TEXT.loggingIn);
    const byPassword = state.loginType === 1;
    const data = await call('loginAPI', {
      terminal: 5,
      phone: state.phone,
      password: byPassword ? state.password : '',
      code: byPassword ? '' : state.code,
      p_id: '',
    });
    // No reply: the request layer has hidden the indicator and told the user.
    if (!data) return;
    if (data.code !== 1) {
      say(tip, data.msg);
      return;
    }
    platform.hideLoading();
    if (keepLogin(storage, tip, data)) timers.setTimeout(() => void nav.relaunch(HOME_ROUTE), 500);
  }

  return {
    state,
    pictures: {
      logo: imageUrl(ctx.config, 'mp/static/image/t_loginLogo1.jpg'),
      phone: imageUrl(ctx.config, 'mp/static/image/tea_phone2.png'),
      code: imageUrl(ctx.config, 'mp/static/image/tea_code2.png'),
      password: imageUrl(ctx.config, 'mp/static/image/tea_password2.png'),
    },
    /** The title bar's arrow: there is nothing to go back to but the home tab. */
    goHome() {
      void nav.switchTab(HOME_ROUTE);
    },
    /** Password mode ⇄ SMS mode; the field of the mode left behind is cleared, the phone stays. */
    changeType() {
      if (state.loginType === 1) {
        state.loginType = 2;
        state.password = '';
      } else {
        state.loginType = 1;
        state.code = '';
      }
    },
    /** The send-code control: the captcha comes first; its screen calls `Submit` when solved. */
    getCode: sendCode.getCode,
    Submit: sendCode.Submit,
    login: timers.throttle(() => void login(), 1000),
    register() {
      void nav.push('/pages/login/register');
    },
    openAgreement(which: keyof typeof AGREEMENT) {
      void nav.push(AGREEMENT[which]);
    },
  };
}
