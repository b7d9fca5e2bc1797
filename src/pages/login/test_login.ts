import { reactive } from 'vue';
import { oneAtATime } from '../../core/calls';
import { textOf } from '../../core/replyShape';
import type { RouteParams, Screen, ScreenContext } from '../../core/screen';
import { say } from './components/account';

export const TEXT = { failed: '验证失败' } as const;

/** The local page that runs the captcha, as a file of the app's build. */
export const CAPTCHA_PAGE = 'src/hybrid/html/local.html';

/** What the captcha page posts: the captcha's result, or the "返回" strip's request to leave. */
interface PageMessage {
  res?: { ret?: unknown; ticket?: unknown; randstr?: unknown };
  action?: unknown;
}

/** A screen that opens the captcha offers `Submit`, run once it is on top again. */
interface Opener extends Screen {
  Submit?: () => unknown;
}

/**
 * The captcha screen: a web view of the local captcha page. A solved captcha is
 * checked by the server; when accepted, the screen goes back and tells the screen
 * that opened it to go on (`Submit`). An unsolved or closed one goes back with
 * "验证失败". The web view passes on only messages of its own page.
 */
export default function createTestLogin(ctx: ScreenContext) {
  const { call, nav, timers, tip } = ctx;
  const state = reactive({ scenes_type: '' });
  // Set once the screen is on its way out, so a second message cannot take a second
  // step back and close the opener too.
  let leaving = false;

  const onTop = () => nav.top()?.screen === screen;

  const verify = oneAtATime(async (res: NonNullable<PageMessage['res']>) => {
    const data = await call('behaviorVerificationCodeAPI', {
      ticket: textOf(res.ticket),
      randstr: textOf(res.randstr),
      // Every opener asks for "sms", the one purpose the server knows.
      scenes_type: state.scenes_type as 'sms',
    });
    // No reply: the request layer has told the user; the captcha stays for another try.
    if (!data) return;
    if (data.code !== 1) {
      say(tip, data.msg);
      return;
    }
    // The user may have left while the server was asked.
    if (leaving || !onTop()) return;
    leaving = true;
    // Opened alone (by a link) there is no one to tell: leaving goes home. After a reload
    // the opener is kept beneath and opens with the back, so it is read once back.
    const hasOpener = nav.depth() > 1;
    const went = hasOpener ? await nav.back() : await nav.leave();
    const opener = nav.top()?.screen as Opener | undefined;
    if (went && hasOpener && typeof opener?.Submit === 'function') await opener.Submit();
  });

  const screen = {
    state,
    page: CAPTCHA_PAGE,
    onLoad(params: RouteParams) {
      state.scenes_type = params.type ?? '';
    },
    /** The messages the web view received from the captcha page; the first one counts. */
    handleMessage(messages: unknown[]): Promise<void> | void {
      const first = (Array.isArray(messages) ? messages[0] : undefined) as PageMessage | undefined;
      if (!first || typeof first !== 'object' || leaving) return;
      if (first.action === 'back') {
        leaving = true;
        void nav.leave();
        return;
      }
      const res = first.res;
      if (!res || typeof res !== 'object' || verify.busy) return;
      if (res.ret === 0 || res.ret === '0') return verify(res);
      leaving = true;
      tip(TEXT.failed);
      timers.setTimeout(() => {
        if (onTop()) void nav.leave();
      }, 300);
    },
  };
  return screen;
}
