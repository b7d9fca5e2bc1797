// `npm run dispatch -- <order number>`: the sandbox's warehouse sends a paid order, so the
// logistics screen has a track to show. Without a number it lists the orders waiting to be sent.
import { existsSync } from 'node:fs';
import { openDatabase } from '../server/db';
import { SEED_MEMBER } from '../server/db/seed';
import { dispatchCommand } from '../server/stand-ins/dispatch';

const file = process.env.DB_FILE || 'data/sandbox.sqlite';
if (file === ':memory:' || !existsSync(file)) {
  console.error(`No sandbox database at ${file}: start the sandbox once (npm start), or set DB_FILE.`);
  process.exit(1);
}
const db = openDatabase(file, {
  memberPassword: process.env.SANDBOX_MEMBER_PASSWORD || SEED_MEMBER.defaultPassword,
  nowMs: Date.now(),
});
try {
  const { lines, failed } = dispatchCommand(db, process.argv[2], Date.now());
  for (const line of lines) (failed ? console.error : console.log)(line);
  if (failed) process.exitCode = 1;
} finally {
  db.close();
}
