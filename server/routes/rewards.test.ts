import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { changePoints } from '../db/points';
import { CASH_BASE_TICKETS, CASH_STAGES, LOTTERY_CELLS } from '../db/luckRules';
import { SEED_MEMBER } from '../db/seed';
import type { Envelope } from '../envelope';
import { type Data, loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';
import { signedCall } from '../testing/signedInject';

// Local noon of 30 Jan 2025; tests move the clock by whole days.
const clock = { ms: new Date(2025, 0, 30, 12).getTime() };
const DAY_MS = 86_400_000;
const app = testApp({ now: () => clock.ms });
afterAll(() => app.close());

/** A signed call at the sandbox's (moved) clock. */
function call<K extends CallName>(token: string, name: K, params: Record<string, unknown> = {}) {
  const wire = WIRE[name];
  const path = 'idField' in wire && wire.idField ? `${wire.path}${String(params[wire.idField])}` : wire.path;
  return (
    wire.method === 'GET'
      ? signedCall(app, { path, method: 'GET', query: params as Record<string, string | number>, token, nowMs: clock.ms })
      : signedCall(app, { path, body: params, token, nowMs: clock.ms })
  ) as Promise<Envelope<Data<K>>>;
}

const at = (y: number, m: number, d: number) => (clock.ms = new Date(y, m - 1, d, 12).getTime());
const balance = (id: number) => app.db.prepare('SELECT integral_tenths / 10.0 FROM members WHERE id = ?').pluck().get(id) as number;
const recordCount = (id: number) => app.db.prepare('SELECT COUNT(*) FROM points_records WHERE member_id = ?').pluck().get(id) as number;

describe('sign-in', () => {
  it('earns 0.5, 0.6, … 1 from the sixth day of a run, and starts again after a gap', async () => {
    const { id, token } = newMember(app);
    const earned: [string, number, number][] = [];
    // Eight days in a row across the month boundary, a day off, then two more.
    const days = [
      [1, 27],
      [1, 28],
      [1, 29],
      [1, 30],
      [1, 31],
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 5],
      [2, 6],
    ] as const;
    for (const [m, d] of days) {
      at(2025, m, d);
      expect((await call(token, 'userSignAPI')).code).toBe(1);
      const info = (await call(token, 'getSignInfoAPI')).data;
      earned.push([`${m}-${d}`, Number(info.sign_count), Number(info.today_points)]);
    }
    expect(earned).toEqual([
      ['1-27', 1, 0.5],
      ['1-28', 2, 0.6],
      ['1-29', 3, 0.7],
      ['1-30', 4, 0.8],
      ['1-31', 5, 0.9],
      ['2-1', 6, 1],
      ['2-2', 7, 1],
      ['2-3', 8, 1],
      ['2-5', 1, 0.5],
      ['2-6', 2, 0.6],
    ]);
    expect(balance(id)).toBeCloseTo(7.6, 5);
    expect((await call(token, 'getSignInfoByMonthAPI', { month: '2025-01' })).data.sign_day).toEqual([
      '2025-01-27',
      '2025-01-28',
      '2025-01-29',
      '2025-01-30',
      '2025-01-31',
    ]);
    expect((await call(token, 'getSignInfoByMonthAPI', { month: '2025-02' })).data.sign_day).toEqual([
      '2025-02-01',
      '2025-02-02',
      '2025-02-03',
      '2025-02-05',
      '2025-02-06',
    ]);
    // A day later without signing the run still stands; two days later it is gone.
    at(2025, 2, 7);
    expect((await call(token, 'getSignInfoAPI')).data).toMatchObject({ sign_count: 2, today_points: 0 });
    at(2025, 2, 8);
    expect((await call(token, 'getSignInfoAPI')).data).toMatchObject({ sign_count: 0, today_points: 0 });
  });

  it('refuses a second sign-in on the same day and credits nothing more', async () => {
    at(2025, 3, 1);
    const { id, token } = newMember(app);
    expect(await call(token, 'userSignAPI')).toMatchObject({ code: 1, msg: '签到成功，获得0.5积分' });
    expect(await call(token, 'userSignAPI')).toMatchObject({ code: 0, msg: '今日已签到，明天再来吧' });
    expect([balance(id), recordCount(id)]).toEqual([0.5, 1]);
  });

  it('answers -300 without a login', async () => {
    expect((await call('', 'userSignAPI')).code).toBe(-300);
  });
});

describe('points records', () => {
  it('pages the records newest first with the change signed, and answers the balance without paging', async () => {
    const { id, token } = newMember(app);
    for (let i = 1; i <= 12; i++) changePoints(app.db, id, i * 10, `奖励${i}`, i);
    changePoints(app.db, id, -25, '消费', 13);
    const first = (await call(token, 'getPointRecordAPI', { page: 1, page_size: 10 })).data;
    expect(first.points).toBe(75.5);
    expect(first.list[0]).toMatchObject({ source: '消费', points: '-2.5' });
    expect(first.list[1]).toMatchObject({ source: '奖励12', points: '+12' });
    expect((await call(token, 'getPointRecordAPI', { page: 2, page_size: 10 })).data.list.map((r) => r.source)).toEqual([
      '奖励3',
      '奖励2',
      '奖励1',
    ]);
    expect((await call(token, 'getPointRecordAPI', { page: 3, page_size: 10 })).data.list).toEqual([]);
    expect((await call(token, 'getPointRecordAPI')).data).toMatchObject({ points: 75.5 });
  });
});

describe('points balance', () => {
  const tenths = (id: number) =>
    app.db.prepare('SELECT integral_tenths, typeof(integral_tenths) AS kind FROM members WHERE id = ?').get(id);

  it('holds every balance exactly: ten sign-in tenths make one point, kept as a whole number of tenths', async () => {
    const { id, token } = newMember(app);
    for (let i = 0; i < 10; i++) changePoints(app.db, id, 1, '测试', i);
    changePoints(app.db, id, 12797, '测试', 10);
    expect(tenths(id)).toEqual({ integral_tenths: 12807, kind: 'integer' });
    expect((await call(token, 'getPointRecordAPI')).data.points).toBe(1280.7);
  });

  it.each([
    ['a spend of more than the balance', 5, -6, false, 5],
    ['a spend of the whole balance', 5, -5, true, 0],
    ['a spend from nothing', 0, -1, false, 0],
    ['a credit', 0, 7, true, 7],
  ])('%s (%i tenths, change %i): changed %s, the balance %i tenths, never below zero', (_n, start, change, changed, after) => {
    const { id } = newMember(app);
    if (start) changePoints(app.db, id, start, '测试', 0);
    const records = recordCount(id);
    expect(changePoints(app.db, id, change, '测试', 1)).toBe(changed);
    expect(tenths(id)).toMatchObject({ integral_tenths: after });
    expect(recordCount(id)).toBe(records + (changed ? 1 : 0));
  });

  it('refuses a balance below zero even from a write that skips the ledger', () => {
    const { id } = newMember(app);
    expect(() => app.db.prepare('UPDATE members SET integral_tenths = -1 WHERE id = ?').run(id)).toThrow(/CHECK/);
  });
});

describe('points lottery', () => {
  async function lottery(token: string) {
    const reply = await call(token, 'getWheelListAPI', { type: 2 });
    expect(reply.code, reply.msg).toBe(1);
    return reply.data;
  }

  it('lists eight cells and costs 10 points a draw, each draw landing on a cell of the grid with its prize credited', async () => {
    const { id, token } = newMember(app);
    const data = await lottery(token);
    expect(data.list.map((c) => c.name)).toEqual(LOTTERY_CELLS.map((c) => c.name));
    changePoints(app.db, id, 400, '测试', 0);
    for (let draw = 0; draw < 4; draw++) {
      const before = balance(id);
      const reply = await call(token, 'getResultAPI', { uuid: data.uuid });
      expect(reply.code, reply.msg).toBe(1);
      const index = Number(reply.data.index);
      expect(Number.isInteger(index) && index >= 0 && index < 8).toBe(true);
      expect(balance(id)).toBeCloseTo(before - 10 + (LOTTERY_CELLS[index]!.points ?? 0) / 10, 5);
    }
  });

  it('refuses a draw when the points are short, taking nothing', async () => {
    const { id, token } = newMember(app);
    changePoints(app.db, id, 95, '测试', 0);
    const reply = await call(token, 'getResultAPI', { uuid: (await lottery(token)).uuid });
    expect(reply).toMatchObject({ code: 0, msg: '积分不足，每次抽奖需要10积分' });
    expect([balance(id), recordCount(id)]).toEqual([9.5, 1]);
  });

  it("refuses another member's game and an unknown one", async () => {
    const other = newMember(app);
    const { uuid } = await lottery(other.token);
    const { token } = newMember(app);
    expect((await call(token, 'getResultAPI', { uuid })).code).toBe(0);
    expect((await call(token, 'getResultAPI', { uuid: 'nope' })).code).toBe(0);
  });

  it('keeps the points when recording the prize fails: the cost, the draw and the prize land together', async () => {
    const { id, token } = newMember(app);
    changePoints(app.db, id, 300, '测试', 0);
    const { uuid } = await lottery(token);
    app.db.exec("CREATE TRIGGER prize_fails BEFORE INSERT ON luck_draws BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const reply = await call(token, 'getResultAPI', { uuid });
      expect(reply.code).not.toBe(1);
      expect(reply.msg).not.toContain('disk');
    } finally {
      app.db.exec('DROP TRIGGER prize_fails');
    }
    expect([balance(id), recordCount(id)]).toEqual([30, 1]);
  });
});

describe('cash wheel', () => {
  it('walks the staged game spin by spin to the payout', async () => {
    at(2025, 4, 1);
    const { id, token } = newMember(app);
    // Enough invited members for the whole game.
    const invite = app.db.prepare("INSERT INTO members (id, phone, name, inviter_id, created_at) VALUES (?, ?, '新茶友', ?, ?)");
    for (let i = 0; i < CASH_STAGES.length - CASH_BASE_TICKETS; i++)
      invite.run(90_000 + i, `137${String(90_000 + i).padStart(8, '0')}`, id, clock.ms / 1000 + 1);

    const wheel = async () => (await call(token, 'getWheelListAPI', { type: 1 })).data;
    const start = await wheel();
    expect(start).toMatchObject({
      step: 0,
      is_begin: 1,
      total_price: 0,
      left_price: '200.00',
      ticket_count: CASH_STAGES.length,
      price_type: 1,
    });
    expect(start.list).toHaveLength(6);

    // [step before the spin, kind, amount, show_tips, then: step, total, cash left, kind collected, coins left]
    const rows: unknown[][] = [];
    for (let s = 0; s < CASH_STAGES.length; s++) {
      const spin = await call(token, 'getResultAPI', { uuid: start.uuid });
      expect(spin.code, spin.msg).toBe(1);
      expect(Number(spin.data.index)).toBe(Number(spin.data.price_type) - 1);
      const played = [s, spin.data.price_type, spin.data.price, spin.data.show_tips, spin.data.is_complete];
      if (spin.data.is_complete) {
        rows.push(played);
        break;
      }
      const after = await wheel();
      expect(after.uuid).toBe(start.uuid);
      rows.push([...played, after.step, after.total_price, after.left_price, after.price_type, after.left_price2, after.is_begin]);
    }
    expect(rows).toEqual([
      [0, 1, 150, 0, 0, 1, 150, '50.00', 1, '0', 0],
      [1, 2, 20, 0, 0, 2, 170, '30.00', 2, '0', 0],
      [2, 2, 12, 0, 0, 3, 182, '18.00', 2, '0', 0],
      [3, 2, 8, 0, 0, 4, 190, '10.00', 2, '0', 0],
      [4, 2, 4, 0, 0, 5, 194, '6.00', 2, '0', 0],
      [5, 2, 2, 0, 0, 6, 196, '4.00', 2, '0', 0],
      [6, 2, 1, 0, 0, 7, 197, '3.00', 2, '0', 0],
      [7, 2, 0.6, 0, 0, 8, 197.6, '2.40', 2, '0', 0],
      [8, 2, 0.4, 0, 0, 9, 198, '2.00', 2, '0', 0],
      [9, 1, 1, 0, 0, 10, 199, '1.00', 1, '0', 0],
      [10, 2, 0.9, 1, 0, 11, 199.9, '0.10', 2, '0', 0],
      [11, 3, 900, 1, 0, 12, 199.9, '0.10', 3, '100', 0],
      [12, 3, 90, 1, 0, 13, 199.9, '0.10', 3, '10', 0],
      [13, 3, 9, 1, 0, 14, 199.9, '0.10', 3, '1', 0],
      [14, 3, 0.9, 1, 0, 15, 199.9, '0.10', 3, '0.1', 0],
      [15, 4, 900, 1, 0, 16, 199.9, '0.10', 4, '100', 0],
      [16, 4, 90, 1, 0, 17, 199.9, '0.10', 4, '10', 0],
      [17, 4, 9, 1, 0, 18, 199.9, '0.10', 4, '1', 0],
      [18, 4, 0.9, 1, 0, 19, 199.9, '0.10', 4, '0.1', 0],
      [19, 5, 900, 1, 0, 20, 199.9, '0.10', 5, '100', 0],
      [20, 5, 90, 1, 0, 21, 199.9, '0.10', 5, '10', 0],
      [21, 5, 9, 1, 0, 22, 199.9, '0.10', 5, '1', 0],
      [22, 5, 0.9, 1, 0, 23, 199.9, '0.10', 5, '0.1', 0],
      [23, 6, 900, 1, 0, 24, 199.9, '0.10', 6, '100', 0],
      [24, 6, 90, 1, 0, 25, 199.9, '0.10', 6, '10', 0],
      [25, 6, 9, 1, 0, 26, 199.9, '0.10', 6, '1', 0],
      [26, 6, 0.9, 1, 0, 27, 199.9, '0.10', 6, '0.1', 0],
      [27, 6, 0.1, 0, 1],
    ]);
    expect(app.db.prepare('SELECT step, total_fen, is_complete FROM luck_games WHERE uuid = ?').get(start.uuid)).toEqual({
      step: 28,
      total_fen: 20_000,
      is_complete: 1,
    });
    // A finished game takes no further spin; the next visit starts a new one.
    expect((await call(token, 'getResultAPI', { uuid: start.uuid })).code).toBe(0);
    const next = await wheel();
    expect(next).toMatchObject({ step: 0, is_begin: 1 });
    expect(next.uuid).not.toBe(start.uuid);
  });

  it('refuses a spin without tickets and a spin after the cash expired', async () => {
    at(2025, 5, 1);
    const { token } = newMember(app);
    const { uuid } = (await call(token, 'getWheelListAPI', { type: 1 })).data;
    for (let i = 0; i < CASH_BASE_TICKETS; i++) expect((await call(token, 'getResultAPI', { uuid })).code).toBe(1);
    expect(await call(token, 'getResultAPI', { uuid })).toMatchObject({ code: 0, msg: '抽奖次数已用完，邀请好友可获得更多次数' });
    expect((await call(token, 'getWheelListAPI', { type: 1 })).data).toMatchObject({ ticket_count: 0, step: CASH_BASE_TICKETS });

    const late = newMember(app);
    const game = (await call(late.token, 'getWheelListAPI', { type: 1 })).data;
    clock.ms += 4 * DAY_MS;
    expect(await call(late.token, 'getResultAPI', { uuid: game.uuid })).toMatchObject({ code: 0, msg: '现金已失效，请重新进入活动' });
  });

  it('answers an unknown wheel type with a clear message', async () => {
    const { token } = newMember(app);
    const reply = await signedCall(app, { path: '/api/app/luck/index/7', method: 'GET', query: { type: 7 }, token, nowMs: clock.ms });
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toBeTruthy();
  });
});

describe('seed', () => {
  it('gives the seed member points for a few draws, signed days and coupons in every wallet state', async () => {
    const seedApp = testApp();
    const { loginToken } = await import('../testing/fixtures');
    const token = await loginToken(seedApp);
    const get = <K extends CallName>(name: K, params: Record<string, unknown> = {}) => callAs(seedApp, token, name, params);
    const info = (await get('getSignInfoAPI')).data;
    expect(Number(info.points_num)).toBeGreaterThanOrEqual(30);
    expect(info.sign_count).toBe(3);
    const records = (await get('getPointRecordAPI', { page: 1, page_size: 50 })).data;
    expect(records.list.reduce((sum, r) => sum + Number(r.points), 0)).toBeCloseTo(Number(records.points), 5);
    for (const status of [1, 2, 3])
      expect((await get('getMyCouponAPI', { status, page: 1, limit: 10 })).data.list.length, `state ${status}`).toBeGreaterThan(0);
    const offers = (await get('getShopCouponListAPI', { page: 1, page_size: 20 })).data;
    expect(new Set(offers.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(offers.some((o) => o.status === 0) && offers.some((o) => o.is_received === 1)).toBe(true);
    expect(SEED_MEMBER.id).toBe(1000);
    await seedApp.close();
  });

  it('signs the seed member in today for what the guide to trying the app promises', async () => {
    const readme = readFileSync(new URL('../../docs/trying.md', import.meta.url), 'utf8');
    const promised = /signing today earns ([\d.]+) points on a run of four/.exec(readme.replace(/\s+/g, ' '));
    expect(promised, "the guide names the points of today's sign-in").not.toBeNull();
    const seedApp = testApp();
    const token = await loginToken(seedApp);
    expect(await callAs(seedApp, token, 'userSignAPI')).toMatchObject({ code: 1, msg: `签到成功，获得${promised![1]}积分` });
    expect((await callAs(seedApp, token, 'getSignInfoAPI')).data.sign_count).toBe(4);
    await seedApp.close();
  });
});
