import { randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from './statement';
import {
  CASH_BASE_TICKETS,
  CASH_LIFETIME_SEC,
  CASH_STAGES,
  CASH_TARGET_FEN,
  isCashKind,
  LOTTERY_COST_TENTHS,
  WHEEL,
  type LotteryCell,
} from './luckRules';
import { changePoints } from './points';

export interface GameRow {
  uuid: string;
  member_id: number;
  type: number;
  step: number;
  total_fen: number;
  is_complete: number;
  created_at: number;
  end_at: number;
}

const COLUMNS = 'uuid, member_id, type, step, total_fen, is_complete, created_at, end_at';

export function gameByUuid(db: Database.Database, uuid: string): GameRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM luck_games WHERE uuid = ?`).get(uuid) as GameRow | undefined;
}

/**
 * The member's game of a wheel. The lottery keeps one game for good; the
 * cash wheel starts a new one when the last is paid out or its cash expired.
 */
export function currentGame(db: Database.Database, memberId: number, type: number, nowSec: number): GameRow {
  return db.transaction((): GameRow => {
    const last = statement(
      db,
      `SELECT ${COLUMNS} FROM luck_games WHERE member_id = ? AND type = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ).get(memberId, type) as GameRow | undefined;
    if (last && (type === WHEEL.LOTTERY || (!last.is_complete && last.end_at > nowSec))) return last;
    const uuid = randomUUID();
    const endAt = type === WHEEL.LOTTERY ? 253_402_300_799 : nowSec + CASH_LIFETIME_SEC;
    statement(db, 'INSERT INTO luck_games (uuid, member_id, type, created_at, end_at) VALUES (?, ?, ?, ?, ?)').run(
      uuid,
      memberId,
      type,
      nowSec,
      endAt,
    );
    return gameByUuid(db, uuid)!;
  })();
}

/** Members who registered with this member as inviter since the game began: each helps with one spin. */
export function helpCount(db: Database.Database, game: GameRow): number {
  return statement(db, 'SELECT COUNT(*) FROM members WHERE inviter_id = ? AND created_at >= ?')
    .pluck()
    .get(game.member_id, game.created_at) as number;
}

export function ticketsLeft(db: Database.Database, game: GameRow): number {
  return Math.max(0, CASH_BASE_TICKETS + helpCount(db, game) - game.step);
}

function recordDraw(
  db: Database.Database,
  game: GameRow,
  cell: number,
  prize: string,
  priceType: number,
  amount: number,
  nowSec: number,
): void {
  statement(
    db,
    'INSERT INTO luck_draws (uuid, member_id, step, cell, prize, price_type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(game.uuid, game.member_id, game.step, cell, prize, priceType, amount, nowSec);
  statement(db, 'UPDATE luck_games SET step = step + 1 WHERE uuid = ?').run(game.uuid);
}

/**
 * One lottery draw on `cell`: the cost is taken, the draw recorded and the
 * prize credited in one transaction; false (nothing written) when the
 * points do not cover the cost.
 */
export function drawLottery(db: Database.Database, game: GameRow, cell: number, prize: LotteryCell, nowSec: number): boolean {
  return db.transaction((): boolean => {
    if (!changePoints(db, game.member_id, -LOTTERY_COST_TENTHS, '积分夺宝', nowSec)) return false;
    // Read again inside the transaction: the step numbers the draws.
    const current = gameByUuid(db, game.uuid)!;
    recordDraw(db, current, cell, prize.name, 0, prize.points ?? 0, nowSec);
    if (prize.points) changePoints(db, game.member_id, prize.points, `积分夺宝中奖：${prize.name}`, nowSec);
    if (prize.coupon) {
      const { name, off_fen, min_fen, days } = prize.coupon;
      statement(
        db,
        'INSERT INTO coupons (code, member_id, name, type, min_fen, off_fen, starts_at, expires_at, received_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)',
      ).run(newCouponCode(), game.member_id, name, min_fen, off_fen, nowSec, nowSec + days * 86_400, nowSec);
    }
    return true;
  })();
}

export type SpinOutcome = { refused: string } | { game: GameRow };

/** One spin of the cash wheel at the game's step: a ticket used, the draw recorded and the cash counted, at once. */
export function spinCash(db: Database.Database, uuid: string, nowSec: number): SpinOutcome {
  return db.transaction((): SpinOutcome => {
    const game = gameByUuid(db, uuid)!;
    if (game.is_complete) return { refused: '本轮提现已完成，请返回首页查看' };
    if (game.end_at <= nowSec) return { refused: '现金已失效，请重新进入活动' };
    if (ticketsLeft(db, game) < 1) return { refused: '抽奖次数已用完，邀请好友可获得更多次数' };
    const stage = CASH_STAGES[game.step]!;
    recordDraw(db, game, stage.price_type - 1, String(stage.price_type), stage.price_type, stage.amount, nowSec);
    const complete = game.step + 1 >= CASH_STAGES.length ? 1 : 0;
    // The completing spin pays out the whole target, the coins' worth included.
    const total = complete ? CASH_TARGET_FEN : game.total_fen + (isCashKind(stage.price_type) ? stage.amount : 0);
    statement(db, 'UPDATE luck_games SET total_fen = ?, is_complete = ? WHERE uuid = ?').run(total, complete, uuid);
    return { game: gameByUuid(db, uuid)! };
  })();
}

/** A coupon code a member cannot guess: 16 hex characters. */
export function newCouponCode(): string {
  return randomBytes(8).toString('hex').toUpperCase();
}
