import { computed, reactive } from 'vue';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { say } from './components/account';
import { passwordFlow } from './components/passwordFlow';

/** The new password, typed twice; the flow type decides the call and where the road ends. */
export default function createForgetThree(ctx: ScreenContext) {
  const { call, nav, timers, tip } = ctx;
  const state = reactive({ phone: '', code: '', type: '', password: '', passwords: '', name: passwordFlow('').title });

  /** 1 when both passwords are typed and agree: only then does the button act. */
  const is_match = computed(() => (state.password !== '' && state.password === state.passwords ? 1 : 0));

  async function submit(): Promise<void> {
    if (is_match.value === 0) return;
    const flow = passwordFlow(state.type);
    const data =
      flow.call === 'setPasswordAPI'
        ? await call('setPasswordAPI', { password: state.password, passwords: state.passwords })
        : await call('editPwdAPI', { code: state.code, password: state.password, phone: state.phone, passwords: state.passwords });
    // No reply: the request layer has told the user; both fields keep what was typed.
    if (!data) return;
    say(tip, data.msg);
    if (data.code === 1) timers.setTimeout(() => void nav.switchTab(flow.end), 500);
  }

  return {
    state,
    is_match,
    onLoad(params: RouteParams) {
      state.phone = params.phone ?? '';
      state.code = params.code ?? '';
      state.type = params.type ?? '';
      state.name = passwordFlow(state.type).title;
    },
    goBack() {
      void nav.leave();
    },
    submit: timers.throttle(() => void submit(), 1000),
  };
}
