import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface BannerRow {
  id: number;
  image: string;
  link_url: string;
}

export interface VersionRow {
  version: string;
  note: string;
  download: string;
  net_check: number;
  force_update: number;
}

/** Picture paths of the start screen, in showing order. */
export function guideImages(db: Database.Database): string[] {
  return statement(db, 'SELECT image FROM guide_pages ORDER BY sort, id').pluck().all() as string[];
}

export function banners(db: Database.Database, type: number): BannerRow[] {
  return statement(db, 'SELECT id, image, link_url FROM banners WHERE type = ? ORDER BY sort, id').all(type) as BannerRow[];
}

/** The newest version record, if any. */
export function latestVersion(db: Database.Database): VersionRow | undefined {
  return statement(db, 'SELECT version, note, download, net_check, force_update FROM app_versions ORDER BY id DESC LIMIT 1').get() as
    VersionRow | undefined;
}
