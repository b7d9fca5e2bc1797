import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface NoticeRow {
  id: number;
  title: string;
  front_img: string;
  created_at: number;
}

/** One page of the notices, the newest first. */
export function noticePage(db: Database.Database, page: number, limit: number): NoticeRow[] {
  return statement(db, 'SELECT id, title, front_img, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    limit,
    (page - 1) * limit,
  ) as NoticeRow[];
}

export function noticeContent(db: Database.Database, id: number): { title: string; content: string; created_at: number } | undefined {
  return statement(db, 'SELECT title, content, created_at FROM notices WHERE id = ?').get(id) as
    { title: string; content: string; created_at: number } | undefined;
}
