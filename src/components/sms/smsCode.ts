import { oneAtATime } from '../../core/calls';
import type { ScreenDraft } from '../../core/drafts';
import type { RouteUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import type { ScreenTimers } from '../../core/timers';

/** The part of a screen's state that shows the resend count-down. */
export interface CountdownState {
  second: number;
  initcode: string;
}

export const COUNTDOWN_SECONDS = 60;

/** The captcha screen that comes before every SMS code. */
export const CAPTCHA_URL: RouteUrl = '/pages/login/test_login?type=sms';

/** The draft's record of when the running count-down ends (ms since the epoch). */
const SMS_ENDS_AT = 'sms_ends_at';

export interface SmsCodeOptions {
  call: ScreenContext['call'];
  timers: ScreenTimers;
  tip: (text: string) => void;
  state: CountdownState;
  /** The label while no count-down runs; a send is allowed only while it shows. */
  idle: string;
  /** Follows the remaining seconds during the count-down ("s", "s重新发送"). */
  suffix: string;
  /**
   * The page's draft: the end of a running count-down is kept there, so a reload of the page
   * shows the time left instead of letting a second code go out before the minute is over.
   */
  draft: Pick<ScreenDraft, 'get' | 'set'>;
}

/**
 * Sends an SMS code to a phone and runs the 60 s resend count-down on the screen's
 * own timers, so it ends with the screen. A send asked for while the count-down runs,
 * or while a send is on its way, does nothing: one code per minute.
 */
export function createSmsCode(opts: SmsCodeOptions) {
  const { state, timers } = opts;
  function startCountdown(seconds: number): void {
    if (seconds < COUNTDOWN_SECONDS) {
      state.second = seconds;
      state.initcode = `${seconds}${opts.suffix}`;
    }
    const tick = timers.setInterval(() => {
      state.second -= 1;
      state.initcode = `${state.second}${opts.suffix}`;
    }, 1000);
    timers.setTimeout(() => {
      timers.clearInterval(tick);
      state.initcode = opts.idle;
      state.second = COUNTDOWN_SECONDS;
    }, seconds * 1000);
  }

  // Without a reply the control stays ready for another try.
  const sendOnce = oneAtATime(async (phone: string) => {
    const body = await opts.call('smsAPI', { phone, sendType: 'register' });
    if (!body) return;
    if (body.msg) opts.tip(body.msg);
    if (body.code !== 1) return;
    startCountdown(COUNTDOWN_SECONDS);
    opts.draft.set(SMS_ENDS_AT, Date.now() + COUNTDOWN_SECONDS * 1000);
  });

  return {
    /**
     * Runs on the count-down of a code sent before this page was reloaded, with the time it
     * has left. True when one was running; false when none was or it has ended.
     */
    resumeKept(): boolean {
      const left = Math.ceil((Number(opts.draft.get(SMS_ENDS_AT)) - Date.now()) / 1000);
      if (!(left > 0) || state.initcode !== opts.idle) return false;
      startCountdown(Math.min(COUNTDOWN_SECONDS, left));
      return true;
    },
    async send(phone: string): Promise<void> {
      if (state.initcode !== opts.idle) return;
      await sendOnce(phone);
    },
  };
}

export interface SendCodeOptions {
  state: CountdownState & { phone: string };
  idle: string;
  suffix: string;
  /** Why the typed phone may not have a code yet (the screen's own wording), or nothing. */
  refusePhone(phone: string): string | undefined;
}

/**
 * The send-code control of a screen that asks for a captcha first: a tap checks the phone
 * and opens the captcha screen, whose success calls the screen's `Submit`, which sends the
 * code. A count-down still running when the page was reloaded goes on where it was.
 */
export function createSendCode(ctx: ScreenContext, opts: SendCodeOptions) {
  const sms = createSmsCode({ call: ctx.call, timers: ctx.timers, tip: ctx.tip, draft: ctx.draft, ...opts });
  sms.resumeKept();
  return {
    /** The send-code control tapped. */
    getCode(): void {
      const refused = opts.refusePhone(opts.state.phone);
      if (refused) {
        ctx.tip(refused);
        return;
      }
      void ctx.nav.push(CAPTCHA_URL);
    },
    /** Called by the captcha screen once this screen is on top again: sends the SMS code. */
    Submit(): Promise<void> {
      return sms.send(opts.state.phone);
    },
  };
}
