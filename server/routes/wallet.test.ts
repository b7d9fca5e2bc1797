import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { setRealName } from '../db/members';
import { SEED_MEMBER } from '../db/seed';
import { loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';
import { WITHDRAW_MSG } from './membership';

const app = testApp();
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

const call = <K extends CallName>(name: K, params: Record<string, unknown> = {}, as = token) => callAs(app, as, name, params);

const REAL_NAME = '王小明';
const ACCOUNT = '13912345678';

/** A new member with 100.00 yuan to withdraw, verified under REAL_NAME unless told otherwise. */
function memberWithWallet({ verified = true, availableFen = 10000 } = {}) {
  const member = newMember(app);
  app.db
    .prepare('INSERT INTO wallets (member_id, available_fen, in_transit_fen, invitation_fen) VALUES (?, ?, 250, 75)')
    .run(member.id, availableFen);
  if (verified) setRealName(app.db, member.id, REAL_NAME, '11010519491231002X');
  return member;
}

const walletRow = (memberId: number) =>
  app.db.prepare('SELECT available_fen, withdrawn_fen FROM wallets WHERE member_id = ?').get(memberId) as {
    available_fen: number;
    withdrawn_fen: number;
  };
const countOf = (table: 'wallet_records' | 'withdrawals', memberId: number) =>
  app.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(memberId) as number;

const withdraw = (as: string, fields: Record<string, unknown>) =>
  call('EextractMoneyAPI', { name: REAL_NAME, money_num: '10', zfb_phone: ACCOUNT, ...fields }, as);

describe('balances', () => {
  it('are the seed member’s as yuan texts in the reply schema', async () => {
    const reply = await call('getEextractMoneyAPI', { member_id: SEED_MEMBER.id });
    expect([...Value.Errors(WIRE.getEextractMoneyAPI.reply, reply)]).toEqual([]);
    expect(reply.data).toEqual({
      second_account: '186.50',
      second_account_in_transit: '23.80',
      withdrawal: '100.00',
      invitation_prize_money: '45.60',
    });
  });

  it('are always the caller’s own, whatever member_id says', async () => {
    const other = newMember(app);
    const reply = await call('getEextractMoneyAPI', { member_id: SEED_MEMBER.id }, other.token);
    expect(reply.data).toEqual({
      second_account: '0.00',
      second_account_in_transit: '0.00',
      withdrawal: '0.00',
      invitation_prize_money: '0.00',
    });
    expect((await call('rechargeRecordsAPI', { page: 1, size: 10 }, other.token)).data).toEqual({ data: [] });
    expect((await call('getEextractMoneyAPI', { member_id: SEED_MEMBER.id }, '')).code).toBe(-300);
  });
});

describe('withdrawal rules', () => {
  it.each([
    ['no name', { name: '' }, WITHDRAW_MSG.empty],
    ['no amount', { money_num: '' }, WITHDRAW_MSG.empty],
    ['no account', { zfb_phone: '' }, WITHDRAW_MSG.empty],
    ['a zero amount', { money_num: '0' }, WITHDRAW_MSG.badAmount],
    ['0.00', { money_num: '0.00' }, WITHDRAW_MSG.badAmount],
    ['a negative amount', { money_num: '-5' }, WITHDRAW_MSG.badAmount],
    ['three decimals', { money_num: '10.125' }, WITHDRAW_MSG.badAmount],
    ['an amount that is not a number', { money_num: 'abc' }, WITHDRAW_MSG.badAmount],
    ['an exponent', { money_num: '1e3' }, WITHDRAW_MSG.badAmount],
    ['a name other than the verified one', { name: '王小红' }, WITHDRAW_MSG.nameMismatch],
    ['an account that is not a mobile number', { zfb_phone: 'tea@example.com' }, WITHDRAW_MSG.badAccount],
    ['an 11-digit number that is no mobile', { zfb_phone: '12345678901' }, WITHDRAW_MSG.badAccount],
    ['one fen above the balance', { money_num: '100.01' }, WITHDRAW_MSG.overBalance],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const member = memberWithWallet();
    expect(await withdraw(member.token, fields)).toEqual({ code: 0, msg, data: null });
    expect(walletRow(member.id)).toEqual({ available_fen: 10000, withdrawn_fen: 0 });
    expect(countOf('wallet_records', member.id)).toBe(0);
  });

  it('refuses a member without a verified real name', async () => {
    const member = memberWithWallet({ verified: false });
    expect(await withdraw(member.token, {})).toMatchObject({ code: 0, msg: WITHDRAW_MSG.notVerified });
    expect(walletRow(member.id).available_fen).toBe(10000);
  });

  it.each([
    ['the whole balance', '100', 10000],
    ['one fen', '0.01', 1],
    ['two decimals', '12.34', 1234],
    ['a number rather than a text', 10.5, 1050],
  ])('takes %s', async (_case, money, fen) => {
    const member = memberWithWallet();
    expect(await withdraw(member.token, { money_num: money })).toMatchObject({ code: 1, msg: WITHDRAW_MSG.done });
    expect(walletRow(member.id)).toEqual({ available_fen: 10000 - fen, withdrawn_fen: fen });
  });
});

describe('a withdrawal', () => {
  it('writes its bill record with it, shown first on the bill with a minus sign', async () => {
    const member = memberWithWallet();
    await withdraw(member.token, { money_num: '60' });
    const bill = await call('rechargeRecordsAPI', { page: 1, size: 10 }, member.token);
    expect([...Value.Errors(WIRE.rechargeRecordsAPI.reply, bill)]).toEqual([]);
    expect(bill.data.data).toEqual([
      { content: '余额提现', reasons: '', amount: '-60.00', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
    const row = app.db.prepare('SELECT amount_fen, fee_fen, name, account FROM withdrawals WHERE member_id = ?').get(member.id);
    expect(row).toEqual({ amount_fen: 6000, fee_fen: 120, name: REAL_NAME, account: ACCOUNT });
    const balances = await call('getEextractMoneyAPI', { member_id: member.id }, member.token);
    expect(balances.data).toMatchObject({ second_account: '40.00', withdrawal: '60.00' });
  });

  it('leaves nothing behind when its record cannot be written', async () => {
    const member = memberWithWallet();
    app.db.exec("CREATE TEMP TRIGGER no_payouts BEFORE INSERT ON withdrawals BEGIN SELECT RAISE(ABORT, 'payouts closed'); END");
    try {
      const reply = await withdraw(member.token, { money_num: '60' });
      expect(reply.code).not.toBe(1);
      expect(reply.msg).not.toContain('payouts closed');
    } finally {
      app.db.exec('DROP TRIGGER no_payouts');
    }
    expect(walletRow(member.id)).toEqual({ available_fen: 10000, withdrawn_fen: 0 });
    expect(countOf('wallet_records', member.id)).toBe(0);
  });

  it('of two at once for more than half the balance, takes only one', async () => {
    const member = memberWithWallet();
    const replies = await Promise.all([withdraw(member.token, { money_num: '60' }), withdraw(member.token, { money_num: '60' })]);
    expect(replies.map((r) => r.msg).sort()).toEqual([WITHDRAW_MSG.done, WITHDRAW_MSG.overBalance].sort());
    expect(walletRow(member.id)).toEqual({ available_fen: 4000, withdrawn_fen: 6000 });
    expect(countOf('wallet_records', member.id)).toBe(1);
    expect(countOf('withdrawals', member.id)).toBe(1);
  });
});

describe('bill records', () => {
  it('page the seed member’s records newest first, marking the refused one with its reason', async () => {
    const first = (await call('rechargeRecordsAPI', { page: 1, size: 4 })).data.data;
    const rest = [
      ...(await call('rechargeRecordsAPI', { page: 2, size: 4 })).data.data,
      ...(await call('rechargeRecordsAPI', { page: 3, size: 4 })).data.data,
    ];
    expect(first.map((r) => r.amount)).toEqual(['+23.80', '+13.00', '+72.00', '+20.00']);
    expect([...first, ...rest]).toHaveLength(9);
    expect(rest.filter((r) => r.reasons !== '')).toEqual([
      expect.objectContaining({ content: '余额提现', amount: '-20.00', reasons: expect.stringContaining('退回') }),
    ]);
    expect((await call('rechargeRecordsAPI', { page: 4, size: 4 })).data.data).toEqual([]);
  });
});

describe('invitations', () => {
  it('give the seed member’s invitees by page, their phones masked, with the totals on every page', async () => {
    const first = await call('getPushRewardAPI', { page: 1, limit: 3 });
    expect([...Value.Errors(WIRE.getPushRewardAPI.reply, first)]).toEqual([]);
    expect(first.data).toMatchObject({ count: 5, reward_total: '45.60' });
    expect(first.data.list[0]).toEqual({ member_id: 2005, phone: '137****0005', pay_money: '0.00', reward_money: '0.00' });
    const second = await call('getPushRewardAPI', { page: 2, limit: 3 });
    expect(second.data.count).toBe(5);
    expect(second.data.list).toEqual([
      { member_id: 2002, phone: '137****0002', pay_money: '396.00', reward_money: '19.80' },
      { member_id: 2001, phone: '137****0001', pay_money: '256.00', reward_money: '12.80' },
    ]);
  });

  it('show a member who invited nobody zero and an empty list', async () => {
    const other = newMember(app);
    expect((await call('getPushRewardAPI', { page: 1, limit: 10 }, other.token)).data).toEqual({
      count: 0,
      reward_total: '0.00',
      list: [],
    });
  });

  it('give each member a QR picture of their own, as PNG data', async () => {
    const mine = await call('getmpposterAPI');
    const other = await call('getmpposterAPI', {}, newMember(app).token);
    expect(mine.data).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(other.data).not.toBe(mine.data);
    expect((await call('getmpposterAPI', {}, '')).code).toBe(-300);
  });
});
