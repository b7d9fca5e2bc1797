import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface InviteeRow {
  member_id: number;
  phone: string;
  pay_fen: number;
  reward_fen: number;
}

/** How many members the inviter brought in and the commission they earned in total. */
export function inviteTotals(db: Database.Database, inviterId: number): { count: number; reward_fen: number } {
  return statement(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(r.reward_fen), 0) AS reward_fen
     FROM members m LEFT JOIN invite_rewards r ON r.invitee_id = m.id WHERE m.inviter_id = ?`,
  ).get(inviterId) as { count: number; reward_fen: number };
}

/** One page of the inviter's invitees, the latest first; an invitee who bought nothing shows zeros. */
export function invitees(db: Database.Database, inviterId: number, page: number, limit: number): InviteeRow[] {
  return statement(
    db,
    `SELECT m.id AS member_id, m.phone, COALESCE(r.pay_fen, 0) AS pay_fen, COALESCE(r.reward_fen, 0) AS reward_fen
     FROM members m LEFT JOIN invite_rewards r ON r.invitee_id = m.id
     WHERE m.inviter_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(inviterId, limit, (page - 1) * limit) as InviteeRow[];
}
