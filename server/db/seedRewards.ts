import type Database from 'better-sqlite3';
import { dayOf } from '../dates';
import { dayBefore, signPointsTenths } from './signIn';
import { changePoints } from './points';

const DAY = 86_400;

/** id, type, name, off (fen), rate (percent charged), reach (fen), status: one offer of each card look. */
export const COUPON_OFFERS: [number, number, string, number, number, number, number][] = [
  [1, 1, '满99减10元', 1000, 100, 9900, 1],
  [2, 2, '全场通用9折', 0, 90, 0, 1],
  [3, 3, '新人专享满50减20元', 2000, 100, 5000, 1],
  [4, 4, '新人专享8.8折', 0, 88, 0, 1],
  [5, 5, '会员满500减128.8元', 12880, 100, 50000, 1],
  [6, 6, '会员专享9.5折', 0, 95, 0, 1],
  [7, 1, '周末特惠满199减30元', 3000, 100, 19900, 0],
  [8, 1, '满299减50元', 5000, 100, 29900, 1],
];

/**
 * The seed member's rewards: a points history that adds up to the balance,
 * a run of signed days ending yesterday (today is left to sign), the coupon
 * centre's offers, and a wallet with coupons in every state.
 */
export function seedRewards(db: Database.Database, memberId: number, nowSec: number): void {
  db.prepare('UPDATE members SET integral_tenths = 0 WHERE id = ?').run(memberId);
  changePoints(db, memberId, 10_000, '新人注册礼', nowSec - 30 * DAY);
  changePoints(db, memberId, 2782, '购物赠送积分', nowSec - 20 * DAY);

  // Three days before today, oldest first; a day of last month when today is early in the month.
  const days: string[] = [];
  for (let day = dayBefore(dayOf(nowSec)); days.length < 3; day = dayBefore(day)) days.unshift(day);
  const signDay = db.prepare('INSERT INTO sign_days (member_id, day, run, points_tenths, created_at) VALUES (?, ?, ?, ?, ?)');
  days.forEach((day, i) => {
    const at = nowSec - (3 - i) * DAY;
    signDay.run(memberId, day, i + 1, signPointsTenths(i + 1), at);
    changePoints(db, memberId, signPointsTenths(i + 1), '每日签到', at);
  });

  const offer = db.prepare(
    'INSERT INTO coupon_offers (id, type, name, off_fen, rate, reach_fen, status, starts_at, ends_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  COUPON_OFFERS.forEach(([id, type, name, off, rate, reach, status], i) =>
    offer.run(id, type, name, off, rate, reach, status, nowSec - DAY, nowSec + 30 * DAY, i),
  );

  const coupon = db.prepare(
    `INSERT INTO coupons (code, member_id, name, type, min_fen, off_fen, rate, offer_id, starts_at, expires_at, received_at, used_order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Not yet used: one from the centre, one handed out by the shop.
  coupon.run('SEEDA8F3C2D1E0B7', memberId, '满299减50元', 1, 29_900, 5000, 100, 8, nowSec - DAY, nowSec + 30 * DAY, nowSec - DAY, null);
  coupon.run(
    'SEED5B6C7D8E9F01',
    memberId,
    '满100减20元',
    1,
    10_000,
    2000,
    100,
    null,
    nowSec - 2 * DAY,
    nowSec + 14 * DAY,
    nowSec - 2 * DAY,
    null,
  );
  coupon.run('SEED0D1E2F3A4B5C', memberId, '茶友专享9折', 2, 0, 0, 90, null, nowSec - 3 * DAY, nowSec + 7 * DAY, nowSec - 3 * DAY, null);
  // Used on the seed member's first (completed) order, whose 5 yuan off it explains.
  coupon.run(
    'SEED9A8B7C6D5E4F',
    memberId,
    '满100减5元',
    1,
    10_000,
    500,
    100,
    null,
    nowSec - 40 * DAY,
    nowSec + 20 * DAY,
    nowSec - 40 * DAY,
    1,
  );
  db.prepare("UPDATE orders SET coupon_code = 'SEED9A8B7C6D5E4F' WHERE id = 1 AND member_id = ?").run(memberId);
  // Expired unused.
  coupon.run('SEED1F2E3D4C5B6A', memberId, '满68减8元', 1, 6800, 800, 100, null, nowSec - 40 * DAY, nowSec - DAY, nowSec - 40 * DAY, null);
}
