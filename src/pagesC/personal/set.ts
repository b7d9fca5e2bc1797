import { computed, reactive } from 'vue';
import { latestReply } from '../../core/calls';
import { textOf } from '../../core/replyShape';
import { buildUrl, LOGIN_ROUTE, type RouteUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { forgetLogin } from '../../core/storage';
import type { UserInfo } from '../../core/types';

export const NICKNAME_MAX = 10;

/** A row of the settings list: caption, value, and where a tap leads (none for plain rows). */
export interface SetRow {
  title: string;
  value: string;
  arrow: boolean;
  tap?: () => void;
}

/** Cuts a nickname to its first ten characters (counted as the user sees them, not in UTF-16 units). */
export function clipNickname(value: unknown): string {
  return Array.from(textOf(value)).slice(0, NICKNAME_MAX).join('');
}

/** The member's account details, the nickname change and the way out of the account. */
export default function createSet(ctx: ScreenContext) {
  const state = reactive({
    userinfo: {} as UserInfo,
    outLogin: false,
    numbergoodsflag: false,
    nickname: '',
  });

  // The nickname popup, open and as typed, survives a reload of this screen.
  ctx.draft.keep(state);

  const say = (msg: unknown) => {
    if (textOf(msg)) ctx.tip(textOf(msg));
  };

  // Loaded on show and after a nickname change: only the newest details show.
  const latestDetails = latestReply();

  async function getMemberDetails(): Promise<void> {
    const reply = await latestDetails(ctx.call('getMemberDetailsAPI'));
    // No reply: the rows keep what they showed; the request layer has said so.
    if (!reply) return;
    if (reply.code === 1 && reply.data && typeof reply.data === 'object') {
      state.outLogin = true;
      state.userinfo = reply.data;
    } else if (reply.code === -500) {
      state.userinfo = {};
    }
  }

  async function updateName(): Promise<void> {
    const reply = await ctx.call('updateNameAPI', { name: state.nickname });
    // No reply: the popup stays open with the typed name.
    if (!reply) return;
    say(reply.msg);
    if (reply.code !== 1) return;
    state.numbergoodsflag = false;
    state.nickname = '';
    await getMemberDetails();
  }

  const phone = () => textOf(state.userinfo.phone);
  const push = (url: RouteUrl) => void ctx.nav.push(url);
  const passwordUrl = (type: '2' | '3') => buildUrl('/pages/login/forget_one', { phone: phone(), type });

  const rows = computed<SetRow[]>(() => [
    { title: '昵称', value: textOf(state.userinfo.name), arrow: true, tap: () => (state.numbergoodsflag = true) },
    { title: '设置密码', value: phone(), arrow: true, tap: () => push(passwordUrl('2')) },
    { title: '修改密码', value: phone(), arrow: true, tap: () => push(passwordUrl('3')) },
    { title: '我的邀请人', value: textOf(state.userinfo.p_phone) || '无', arrow: false },
    { title: 'UID', value: textOf(state.userinfo.member_id), arrow: false },
    {
      title: '账号注销',
      value: '',
      arrow: true,
      tap: () => push(buildUrl('/pagesC/personal/cancellation', { phone: phone() })),
    },
  ]);

  return {
    state,
    rows,
    onShow: getMemberDetails,
    getMemberDetails,
    setNickname(value: unknown) {
      state.nickname = clipNickname(value);
    },
    closeNickname() {
      state.numbergoodsflag = false;
    },
    /** "确定" in the nickname popup. */
    confirmNickname: ctx.timers.throttle(() => void updateName(), 1000),
    /** "退出登录": the session ends on the device only; the server is not asked. */
    outLoginTap() {
      forgetLogin(ctx.storage);
      ctx.store.dispatch('user/saveUserInfo', {});
      void ctx.nav.relaunch(LOGIN_ROUTE);
    },
  };
}
