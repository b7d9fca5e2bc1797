import { oneAtATime } from '../../../core/calls';
import type { ScreenContext } from '../../../core/screen';
import type { ScreenTimers } from '../../../core/timers';

/** The part of a screen's state that shows the resend count-down. */
export interface CountdownState {
  second: number;
  initcode: string;
}

export const COUNTDOWN_SECONDS = 60;

export interface SmsCodeOptions {
  call: ScreenContext['call'];
  timers: ScreenTimers;
  tip: (text: string) => void;
  state: CountdownState;
  /** The label while no count-down runs; a send is allowed only while it shows. */
  idle: string;
  /** Follows the remaining seconds during the count-down ("s", "s重新发送"). */
  suffix: string;
  /** Told when a count-down starts, with the time (ms since the epoch) it ends. */
  onCountdown?: (endsAt: number) => void;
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
    opts.onCountdown?.(Date.now() + COUNTDOWN_SECONDS * 1000);
  });

  return {
    /** Runs the count-down of a code sent before (the screen was reloaded): `seconds` are left. */
    resume(seconds: number): void {
      if (seconds > 0 && state.initcode === opts.idle) startCountdown(Math.min(COUNTDOWN_SECONDS, Math.ceil(seconds)));
    },
    async send(phone: string): Promise<void> {
      if (state.initcode !== opts.idle) return;
      await sendOnce(phone);
    },
  };
}
