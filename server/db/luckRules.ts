/** Rules of the two wheels that need no database: prizes, costs and the cash wheel's stages. */
import { randomInt } from 'node:crypto';

export const WHEEL = { CASH: 1, LOTTERY: 2 } as const;

/** What one draw of the points lottery costs, in tenths of a point. */
export const LOTTERY_COST_TENTHS = 100;

export interface LotteryCell {
  name: string;
  /** Picture path on the image host. */
  img: string;
  /** Relative chance; the weights need not add up to anything. */
  weight: number;
  /** Points credited, in tenths. */
  points?: number;
  /** A coupon put into the wallet, good for `days`. */
  coupon?: { name: string; off_fen: number; min_fen: number; days: number };
}

const PICTURE = { points: 'stand-ins/prizes/points.svg', thanks: 'stand-ins/prizes/thanks.svg', coupon: 'stand-ins/prizes/coupon.svg' };

/** The eight cells of the lottery grid, clockwise from the top-left corner. */
export const LOTTERY_CELLS: LotteryCell[] = [
  { name: '10积分', img: PICTURE.points, weight: 22, points: 100 },
  { name: '谢谢参与', img: PICTURE.thanks, weight: 25 },
  { name: '50积分', img: PICTURE.points, weight: 6, points: 500 },
  { name: '满50减5元券', img: PICTURE.coupon, weight: 12, coupon: { name: '满50减5元', off_fen: 500, min_fen: 5000, days: 30 } },
  { name: '20积分', img: PICTURE.points, weight: 14, points: 200 },
  { name: '谢谢参与', img: PICTURE.thanks, weight: 15 },
  { name: '200积分', img: PICTURE.points, weight: 1, points: 2000 },
  { name: '满100减10元券', img: PICTURE.coupon, weight: 5, coupon: { name: '满100减10元', off_fen: 1000, min_fen: 10000, days: 30 } },
];

/** Picks a position of `weights` with a chance proportional to its weight (crypto random). */
export function pickWeighted(weights: number[], random: (max: number) => number = (max) => randomInt(0, max)): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  let roll = random(total);
  for (const [i, w] of weights.entries()) {
    if (roll < w) return i;
    roll -= w;
  }
  return weights.length - 1;
}

/** Prize kinds of the cash wheel: 1 cash paid to WeChat, 2 cash, 3 diamonds, 4 gold, 5 silver, 6 copper coins. */
export const CASH_KIND = { WECHAT: 1, CASH: 2, DIAMOND: 3, GOLD: 4, SILVER: 5, COPPER: 6 } as const;

/** The wheel's sectors, one per prize kind: the sector of kind k is at position k − 1. */
export const CASH_SECTORS = [
  { name: '微信打款', img: 'stand-ins/prizes/wechat.svg' },
  { name: '现金红包', img: 'stand-ins/prizes/cash.svg' },
  { name: '钻石', img: 'stand-ins/prizes/diamond.svg' },
  { name: '金币', img: 'stand-ins/prizes/gold.svg' },
  { name: '银币', img: 'stand-ins/prizes/silver.svg' },
  { name: '铜币', img: 'stand-ins/prizes/copper.svg' },
];

/** The payout the cash wheel works towards. */
export const CASH_TARGET_FEN = 20_000;
/** Spins a new game starts with; every member invited after the game began adds one. */
export const CASH_BASE_TICKETS = 12;
/** How long the collected cash stays good, and when the payout is expected, from the game's start. */
export const CASH_LIFETIME_SEC = 3 * 86_400;
export const CASH_PAYOUT_AFTER_SEC = 7 * 86_400;

export interface CashStage {
  price_type: number;
  /** Fen for the cash kinds, tenths of a coin for the others. */
  amount: number;
  /** 1: the progress popup follows the result popup. */
  show_tips: 0 | 1;
}

/**
 * The cash wheel's game, one stage per spin; `step` counts the spins made, so
 * stage s is the spin made at step s.
 *
 * - Steps 0–9, cash: the first spin pays 150 yuan to WeChat (the cash-back
 *   popup), eight smaller cash amounts follow, and the tenth spin pays the
 *   last yuan but one to WeChat again, leaving "1元" at step 10.
 * - Step 10: 0.90 yuan cash, leaving "0.1元"; the progress popup follows.
 * - Steps 11–26: the last 0.1 yuan is worth 1000 diamonds, 0.1 diamond 1000
 *   gold coins, and so on through silver and copper; each kind is won as 900,
 *   90, 9 and 0.9, leaving 100, 10, 1 and 0.1 of it (steps 12–27).
 * - Step 27: the last 0.1 copper coin completes the payout of 200 yuan.
 *
 * From step 10 on every result is followed by the progress popup.
 */
export const CASH_STAGES: CashStage[] = [
  { price_type: CASH_KIND.WECHAT, amount: 15_000, show_tips: 0 },
  ...[2000, 1200, 800, 400, 200, 100, 60, 40].map((amount) => ({ price_type: CASH_KIND.CASH, amount, show_tips: 0 as const })),
  { price_type: CASH_KIND.WECHAT, amount: 100, show_tips: 0 },
  { price_type: CASH_KIND.CASH, amount: 90, show_tips: 1 },
  ...[CASH_KIND.DIAMOND, CASH_KIND.GOLD, CASH_KIND.SILVER, CASH_KIND.COPPER].flatMap((price_type) =>
    [9000, 900, 90, 9].map((amount) => ({ price_type, amount, show_tips: 1 as const })),
  ),
  // The final spin: the 0.1 copper coin left.
  { price_type: CASH_KIND.COPPER, amount: 1, show_tips: 0 },
];

export const isCashKind = (kind: number) => kind === CASH_KIND.WECHAT || kind === CASH_KIND.CASH;

/** Cash still missing before the payout, in fen, once `step` spins are made. */
export function cashLeftFen(step: number): number {
  const paid = CASH_STAGES.slice(0, step).reduce((sum, s) => sum + (isCashKind(s.price_type) ? s.amount : 0), 0);
  return step >= CASH_STAGES.length ? 0 : CASH_TARGET_FEN - paid;
}

/**
 * The kind the member is collecting once `step` spins are made (the kind of
 * the last spin; cash before the first) and, for a coin kind, how much of it
 * is missing, in tenths.
 */
export function collecting(step: number): { kind: number; coinTenths: number } {
  const last = CASH_STAGES[Math.min(step, CASH_STAGES.length) - 1];
  if (!last || isCashKind(last.price_type)) return { kind: last?.price_type ?? CASH_KIND.WECHAT, coinTenths: 0 };
  const won = CASH_STAGES.slice(0, step)
    .filter((s) => s.price_type === last.price_type)
    .reduce((sum, s) => sum + s.amount, 0);
  // Each coin kind starts at 1000 of it: what 0.1 of the kind before is worth.
  return { kind: last.price_type, coinTenths: 10_000 - won };
}
