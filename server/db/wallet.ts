import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface WalletRow {
  available_fen: number;
  in_transit_fen: number;
  invitation_fen: number;
  withdrawn_fen: number;
}

export interface WalletRecordRow {
  id: number;
  content: string;
  amount_fen: number;
  reasons: string;
  created_at: number;
}

/** The payout keeps back 2 % of a withdrawal, rounded to the fen. */
export const WITHDRAWAL_FEE_RATE = 0.02;

const EMPTY: WalletRow = { available_fen: 0, in_transit_fen: 0, invitation_fen: 0, withdrawn_fen: 0 };

/** The member's balances; a member who never earned anything has all zero. */
export function walletOf(db: Database.Database, memberId: number): WalletRow {
  const row = statement(db, 'SELECT available_fen, in_transit_fen, invitation_fen, withdrawn_fen FROM wallets WHERE member_id = ?').get(
    memberId,
  ) as WalletRow | undefined;
  return row ?? EMPTY;
}

/** One page of the member's bill, newest first. */
export function walletRecords(db: Database.Database, memberId: number, page: number, size: number): WalletRecordRow[] {
  return statement(
    db,
    `SELECT id, content, amount_fen, reasons, created_at FROM wallet_records
     WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, size, (page - 1) * size) as WalletRecordRow[];
}

export interface NewWithdrawal {
  memberId: number;
  name: string;
  account: string;
  amountFen: number;
  nowSec: number;
}

/**
 * Takes the amount off the withdrawable balance and writes the withdrawal
 * and its bill record, all in one transaction. The balance is taken by a
 * conditional update, so two requests at once can never withdraw more than
 * there is: the second finds the balance too low and nothing of it is
 * written. Gives false when the balance does not cover the amount.
 */
export function withdraw(db: Database.Database, w: NewWithdrawal): boolean {
  return db.transaction((): boolean => {
    const taken = statement(
      db,
      `UPDATE wallets SET available_fen = available_fen - ?, withdrawn_fen = withdrawn_fen + ?
       WHERE member_id = ? AND available_fen >= ?`,
    ).run(w.amountFen, w.amountFen, w.memberId, w.amountFen);
    if (taken.changes !== 1) return false;
    const record = statement(db, 'INSERT INTO wallet_records (member_id, content, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(
      w.memberId,
      '余额提现',
      -w.amountFen,
      w.nowSec,
    );
    statement(
      db,
      `INSERT INTO withdrawals (member_id, record_id, name, account, amount_fen, fee_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(w.memberId, record.lastInsertRowid, w.name, w.account, w.amountFen, Math.round(w.amountFen * WITHDRAWAL_FEE_RATE), w.nowSec);
    return true;
  })();
}
