import { nextTick, reactive } from 'vue';
import { latestReply } from '../../core/calls';
import { imageUrl } from '../../core/config';
import { numberOf, textOf } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';
import { isIdCard } from '../../core/validate';

export const TEXT = {
  verified: '已认证',
  hint: '请完善以下身份信息，以便使用相关功能',
  missing: '您还有信息未填写，请填写完整！',
  badId: '身份证号格式不正确！',
  wait: '请稍后',
} as const;

/** The real-name status that counts as verified. */
const VERIFIED = 2;

/** The member's legal name and identity number, sent for verification; read-only once verified. */
export default function createCheck(ctx: ScreenContext) {
  const state = reactive({
    card: 0,
    isauthentication: false,
    myname: '',
    ID: '',
    msg: '提交',
  });

  // The name and number typed survive a reload until they are verified; they go with the screen.
  ctx.draft.keep(state, undefined, { while: () => !state.isauthentication });

  const say = (msg: unknown) => {
    if (textOf(msg)) ctx.tip(textOf(msg));
  };

  // Asked for on every show and after a verification: only the newest status counts.
  const latestStatus = latestReply();

  async function getCardInfo(): Promise<void> {
    // The indicator goes up once the status has been drawn; the request layer takes it down.
    await nextTick();
    ctx.platform.showLoading(TEXT.wait);
    const reply = await ctx.call('getCardInfoAPI');
    // No reply: the fields keep what they hold.
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    // Details not on file yet leave what the member has typed.
    state.myname = textOf(reply.data.name) || state.myname;
    state.ID = textOf(reply.data.card) || state.ID;
  }

  /** The verification status, then the stored details. */
  async function getMemberStatus(): Promise<void> {
    const reply = await latestStatus(ctx.call('getMemberStatusAPI'));
    if (reply?.code !== 1) return;
    state.card = numberOf(reply.data?.real_status);
    state.isauthentication = state.card === VERIFIED;
    await getCardInfo();
  }

  async function checkCardinfo(): Promise<void> {
    if (state.isauthentication) return;
    if (!state.myname || !state.ID) {
      ctx.tip(TEXT.missing);
      return;
    }
    if (!isIdCard(state.ID)) {
      ctx.tip(TEXT.badId);
      return;
    }
    const reply = await ctx.call('checkCardinfoAPI', { name: state.myname, card: state.ID });
    // No reply: what was typed stays for another try.
    if (!reply) return;
    if (reply.code === 1) {
      await getMemberStatus();
      return;
    }
    state.myname = '';
    state.ID = '';
    say(reply.msg);
  }

  return {
    state,
    picture: imageUrl(ctx.config, 'mp/static/image/rn_img3.png'),
    onShow: getMemberStatus,
    getMemberStatus,
    setName(value: unknown) {
      if (!state.isauthentication) state.myname = textOf(value);
    },
    setID(value: unknown) {
      if (!state.isauthentication) state.ID = textOf(value);
    },
    /** The submit button; inactive once verified. */
    submit: ctx.timers.throttle(() => void checkCardinfo(), 2000),
  };
}
