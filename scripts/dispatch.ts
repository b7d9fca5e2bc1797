// `npm run dispatch -- <order number>`: the sandbox's warehouse sends a paid order, so the
// logistics screen has a track to show. Without a number it lists the orders waiting to be sent.
import { existsSync } from 'node:fs';
import { openDatabase } from '../server/db';
import { SEED_MEMBER } from '../server/db/seed';
import { dispatchBySn } from '../server/stand-ins/dispatch';

const file = process.env.DB_FILE || 'data/sandbox.sqlite';
if (file === ':memory:' || !existsSync(file)) {
  console.error(`No sandbox database at ${file}: start the sandbox once (npm start), or set DB_FILE.`);
  process.exit(1);
}
const db = openDatabase(file, {
  memberPassword: process.env.SANDBOX_MEMBER_PASSWORD || SEED_MEMBER.defaultPassword,
  nowMs: Date.now(),
});
const orderSn = process.argv[2];
try {
  if (!orderSn) {
    const waiting = db.prepare('SELECT order_sn FROM orders WHERE status = 2 ORDER BY id').pluck().all() as string[];
    console.log(waiting.length ? `Paid orders waiting to be sent:\n  ${waiting.join('\n  ')}` : 'No paid order is waiting to be sent.');
    console.log('Send one with: npm run dispatch -- <order number>');
  } else {
    const result = dispatchBySn(db, orderSn, Date.now());
    if (!result.ok) {
      console.error(result.msg);
      process.exitCode = 1;
    } else console.log(`${orderSn} sent, waybill ${result.express_no}`);
  }
} finally {
  db.close();
}
