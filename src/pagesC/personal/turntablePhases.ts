/**
 * The cash wheel's game flow as plain decisions: which animation a spin result plays,
 * what follows the end of an animation and what follows the close of each popup.
 * The screen model applies them; keeping them here makes every branch testable alone.
 */

/** The animation files on the image host, in the order of the screen's `srcList`. */
export const SRC_LIST = ['mp/static/image/200.json', 'mp/static/image/zhong21.json', 'mp/static/image/zhong1.json'] as const;
export const [OPENING, CASH_PRIZE, OTHER_PRIZE] = SRC_LIST;

export type PopName = 'pop1' | 'pop2' | 'pop3' | 'pop4' | 'pop5' | 'pop7';

/** Prize kinds 1 (paid to WeChat) and 2 (a cash amount) are paid in yuan. */
export const isCashKind = (price_type: number): boolean => price_type === 1 || price_type === 2;

/** The animation a spin result plays: a completed payout and every coin kind play the other-prize one. */
export function prizeAnimation(result: { is_complete: number; price_type: number }): string {
  if (result.is_complete === 1) return OTHER_PRIZE;
  return isCashKind(result.price_type) ? CASH_PRIZE : OTHER_PRIZE;
}

export interface GameFigures {
  step: number;
  price_type: number;
  is_complete: number;
  show_tips: number;
}

export interface AfterAnimation {
  /** Reload the wheel data in the background. */
  refresh: boolean;
  open?: PopName;
  /** The animation layer stays over the screen (a completed payout). */
  keepLayer: boolean;
}

/** What follows the end of the animation `src`, judged on the figures held before any refresh lands. */
export function afterAnimation(src: string, g: GameFigures): AfterAnimation {
  if (src === CASH_PRIZE) {
    let open: PopName | undefined;
    if (g.step >= 0 && g.step <= 9) open = g.price_type === 1 ? 'pop7' : 'pop2';
    else if (g.step === 10 || g.step === 11) open = 'pop2';
    return { refresh: true, open, keepLayer: false };
  }
  if (src === OTHER_PRIZE) {
    if (g.is_complete === 1) return { refresh: false, open: 'pop2', keepLayer: true };
    return { refresh: true, open: g.step > 10 ? 'pop2' : undefined, keepLayer: false };
  }
  return { refresh: false, keepLayer: false };
}

export interface AfterClose {
  /** The popup that raised `close` stays open (the voucher of a completed payout). */
  keepOwn: boolean;
  open?: PopName;
  /** The payout is complete: announce it and leave for the home tab. */
  leave: boolean;
}

/** What follows a `close` of popup `pop`, judged on the figures held at that moment. */
export function afterClose(pop: PopName, g: GameFigures): AfterClose {
  const next = (open?: PopName): AfterClose => ({ keepOwn: false, open, leave: false });
  switch (pop) {
    case 'pop2':
      if (g.is_complete === 1) return next('pop4');
      return next(g.show_tips === 1 ? 'pop5' : undefined);
    case 'pop7':
      return next(g.step === 10 ? 'pop5' : undefined);
    case 'pop5':
      return next(g.step >= 10 ? 'pop3' : undefined);
    case 'pop3':
      return next('pop4');
    case 'pop4':
      return g.is_complete === 1 ? { keepOwn: true, leave: true } : next();
    case 'pop1':
      return next();
  }
}
