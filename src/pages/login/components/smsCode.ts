import type { Api } from '../../../core/api';
import type { ScreenTimers } from '../../../core/timers';

/** The part of a screen's state that shows the resend count-down. */
export interface CountdownState {
  second: number;
  initcode: string;
}

export const COUNTDOWN_SECONDS = 60;

export interface SmsCodeOptions {
  api: Pick<Api, 'smsAPI'>;
  timers: ScreenTimers;
  tip: (text: string) => void;
  state: CountdownState;
  /** The label while no count-down runs; a send is allowed only while it shows. */
  idle: string;
  /** Follows the remaining seconds during the count-down ("s", "s重新发送"). */
  suffix: string;
}

/**
 * Sends an SMS code to a phone and runs the 60 s resend count-down on the screen's
 * own timers, so it ends with the screen. A send asked for while the count-down runs,
 * or while a send is on its way, does nothing: one code per minute.
 */
export function createSmsCode(opts: SmsCodeOptions) {
  const { state, timers } = opts;
  let sending = false;

  function startCountdown(): void {
    const tick = timers.setInterval(() => {
      state.second -= 1;
      state.initcode = `${state.second}${opts.suffix}`;
    }, 1000);
    timers.setTimeout(() => {
      timers.clearInterval(tick);
      state.initcode = opts.idle;
      state.second = COUNTDOWN_SECONDS;
    }, COUNTDOWN_SECONDS * 1000);
  }

  return {
    async send(phone: string): Promise<void> {
      if (state.initcode !== opts.idle || sending) return;
      sending = true;
      try {
        const { data } = await opts.api.smsAPI({ phone, sendType: 'register' });
        if (data.msg) opts.tip(data.msg);
        if (data.code === 1) startCountdown();
      } catch {
        // No reply at all: the request layer has told the user; the control stays ready.
      } finally {
        sending = false;
      }
    },
  };
}
