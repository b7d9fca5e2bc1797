// `npm run sms -- 13800138000`: the last SMS code the sandbox sent to a phone, read from its database.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

const phone = process.argv[2] ?? '';
const file = process.env.DB_FILE || 'data/sandbox.sqlite';
if (!/^1\d{10}$/.test(phone)) {
  console.error('usage: npm run sms -- <11-digit phone>');
  process.exit(2);
}
if (!existsSync(file)) {
  console.error(`no sandbox database at ${file} (start the sandbox with npm start, or set DB_FILE)`);
  process.exit(1);
}

const db = new Database(file, { readonly: true, fileMustExist: true });
try {
  const row = db.prepare('SELECT code, sent_at FROM sms_outbox WHERE phone = ?').get(phone) as
    { code: string; sent_at: number } | undefined;
  if (!row) {
    console.error(`no code has been sent to ${phone}`);
    process.exit(1);
  }
  const ageSeconds = Math.round((Date.now() - row.sent_at) / 1000);
  const left = 300 - ageSeconds;
  console.log(`${phone}: ${row.code}  (sent ${ageSeconds} s ago; ${left > 0 ? `good for ${left} s more unless used` : 'expired'})`);
} catch (error) {
  console.error(`cannot read the codes from ${file}: ${(error as Error).message}`);
  process.exit(1);
} finally {
  db.close();
}
