import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { SEED_MEMBER } from '../db/seed';
import { dateTime } from '../dates';
import { testApp } from '../testing/fixtures';
import { dispatchCommand } from './dispatch';

const NOW_MS = Date.UTC(2026, 4, 20, 2, 30, 7);
const NOW_SEC = NOW_MS / 1000;
const paidOrder = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT order_sn FROM orders WHERE status = 2 ORDER BY id').pluck().get() as string;
const dispatchedAt = (db: ReturnType<typeof openDatabase>, sn: string) =>
  db.prepare('SELECT dispatched_at FROM orders WHERE order_sn = ?').pluck().get(sn) as number;

describe('the warehouse sends a paid order', () => {
  const app = testApp({ now: () => NOW_MS });
  const db = openDatabase(':memory:', { memberPassword: SEED_MEMBER.defaultPassword, nowMs: NOW_MS });
  afterAll(async () => {
    db.close();
    await app.close();
  });

  // Both roads store the dispatch time in seconds, as every other time of an order, so the
  // order list and the track read today's date.
  it.each([
    [
      'npm run dispatch',
      async () => {
        const sn = paidOrder(db);
        expect(dispatchCommand(db, undefined, NOW_MS).lines[0]).toContain(sn);
        expect(dispatchCommand(db, sn, NOW_MS)).toMatchObject({
          failed: false,
          lines: [expect.stringMatching(new RegExp(`^${sn} sent, waybill QL\\d{13}$`))],
        });
        expect(dispatchCommand(db, sn, NOW_MS)).toEqual({ failed: true, lines: ['只有已支付、待发货的订单可以发货'] });
        return dispatchedAt(db, sn);
      },
    ],
    [
      'the sandbox address',
      async () => {
        const sn = paidOrder(app.db);
        const reply = await app.inject({ method: 'POST', url: `/sandbox/orders/${sn}/dispatch` });
        expect(reply.json()).toMatchObject({ code: 1, msg: '已发货' });
        return dispatchedAt(app.db, sn);
      },
    ],
  ])('through %s, stamped in seconds', async (_, send) => {
    const stamped = await send();
    expect(stamped).toBe(NOW_SEC);
    expect(dateTime(stamped).slice(0, 4)).toBe('2026');
  });
});
