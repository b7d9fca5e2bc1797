/*
 * Opens the wallet and bill screens in a test app with a prepared reply for each path, then checks
 * their state, the requests sent and the toasts shown. `openWallet` builds the app with a working
 * set of replies that a test can override, and `fill` types a withdrawal the way the form does.
 * The screen tests run on fake timers, so the throttle window of `submit` passes only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, heldReplies, ok } from '../../testing/harness';
import { formatAmount } from '../../components/countUp';
import createTxdetails from './txdetails';
import createWallet, { accountSum, realmoenyOf } from './wallet';

type Wallet = ReturnType<typeof createWallet>;
type Bills = ReturnType<typeof createTxdetails>;

const BALANCES = '/api/sale/getEextractMoney';
const WITHDRAW = '/api/sale/extractMoney';
const CARD = '/member/getCardInfo';
const RECORDS = '/finance/recharge/records';

/**
 * By default the account sum is 10.50 + 2.25 + 0.25 = 13. The 7 already withdrawn would make it 20
 * if it were ever added in.
 */
const balances = (over: Record<string, unknown> = {}) =>
  ok({ second_account: '10.50', second_account_in_transit: '2.25', withdrawal: 7, invitation_prize_money: '0.25', ...over });

/**
 * The given `replies` are spread last, so an entry replaces the default for its path and the other
 * defaults stay.
 */
async function openWallet(replies: Record<string, unknown> = {}) {
  const app = createTestApp({
    storage: { TOKEN: 't', member_id: '1000' },
    replies: { [BALANCES]: balances(), [CARD]: ok({ status: 0 }), [WITHDRAW]: ok(null, { msg: '提现申请已提交' }), ...replies },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Wallet>('/pagesC/personal/wallet');
  return { app, screen };
}

/**
 * Goes through `setField`, so a name locked by the real-name record stays as it is, whatever is
 * passed here.
 */
function fill(screen: Wallet, name: string, money: string, account: string) {
  screen.setField('name', name);
  screen.setField('money_num', money);
  screen.setField('zfb_phone', account);
}

describe('wallet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sums withdrawable, in transit and rewards into the account balance, without what was withdrawn', async () => {
    const { app, screen } = await openWallet();
    expect(app.callsTo(BALANCES)[0]?.params).toMatchObject({ member_id: '1000' });
    expect([screen.state.account, screen.state.Withdrawable, screen.state.withdrawalready].map((v) => formatAmount(Number(v), 3))).toEqual([
      '13.000',
      '10.500',
      '7.000',
    ]);
  });

  // Each value is rounded to thousandths before adding: 1234567891 + 9 = 1234567900, which divided
  // by 1000 gives 1234567.9. Values that are no number count as 0.
  it.each([
    [['0.1', '0.2', 0], 0.3],
    [['abc', null, {}], 0],
    [[1234567.891, '0.009', 0], 1234567.9],
  ])('account sum of %j is %s', (values, sum) => {
    expect(accountSum(...values)).toBe(sum);
  });

  // 999.9996 rounds up to a fourth digit before the point, so grouping has to follow the rounding.
  // NaN reads as zero rather than reaching the screen.
  it.each([
    [1234567.891, 3, '1,234,567.891'],
    [10.5, 2, '10.50'],
    [0, 3, '0.000'],
    [999.9996, 3, '1,000.000'],
    [-1234.5, 2, '-1,234.50'],
    [Number.NaN, 3, '0.000'],
  ])('%s with %s decimals reads %s', (value, decimals, shown) => {
    expect(formatAmount(value, decimals)).toBe(shown);
  });

  // 98 % is taken in thousandths: 12.34 * 980 = 12093.2, rounded to 12093, shows 12.093. For 0.01
  // the product 9.8 rounds to 10, so the fee vanishes and 0.010 arrives.
  it.each([
    ['100', '98.000'],
    ['', '提现收取手续费2%'],
    ['0.5', '0.490'],
    ['0.01', '0.010'],
    ['12.34', '12.093'],
    ['abc', '0.000'],
  ])('typing "%s" shows %s as the amount that arrives', (typed, arrives) => {
    expect(realmoenyOf(typed)).toBe(arrives);
  });

  it('keeps the previous balances, silently, when the server refuses', async () => {
    const { app, screen } = await openWallet({ [BALANCES]: fail('系统繁忙') });
    // The refused reply returns before any field is written, so the initial 0 is still there.
    expect(screen.state.account).toBe(0);
    expect(app.platform.toasts).toEqual([]);
  });

  it('without real-name details shows the block, and the request still goes out with a typed name', async () => {
    const { app, screen } = await openWallet();
    // `isreal` starts as true, so false here proves that the card reply was read.
    expect(screen.state.isreal).toBe(false);
    screen.setShow(true);
    fill(screen, '张三', '100', 'zs@alipay.test');
    screen.submit();
    // `submit` drops the withdrawal's promise, so there is nothing to await; advancing by 0 ms
    // lets its pending steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(WITHDRAW)[0]?.params).toMatchObject({ name: '张三', money_num: '100', zfb_phone: 'zs@alipay.test' });
  });

  it('with real-name details the name is filled in and locked, and stays so after a withdrawal', async () => {
    const { app, screen } = await openWallet({ [CARD]: ok({ status: 1, name: '李四', card: '110101199003071234' }) });
    expect(screen.state).toMatchObject({ isreal: true, nameDisabled: true, formData: { name: '李四' } });
    // With `nameDisabled` set, `setField` ignores the name but still takes the other two fields.
    screen.setField('name', '王五');
    expect(screen.state.formData.name).toBe('李四');

    screen.setShow(true);
    fill(screen, '李四', '100', 'ls@alipay.test');
    // Changed before the submit because a successful withdrawal loads the balances again; the 0.5
    // below can only come from that second load.
    app.reply(BALANCES, balances({ second_account: '0.50' }));
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.show).toBe(false);
    // The name survives the reset only because it is locked; a typed one would be emptied with the
    // rest.
    expect(screen.state.formData).toEqual({ name: '李四', money_num: '', zfb_phone: '' });
    expect(screen.state.Withdrawable).toBe(0.5);
    expect(app.platform.lastToast()).toBe('提现申请已提交');
  });

  it.each([
    ['name', ['', '100', 'a']],
    ['amount', ['张三', '', 'a']],
    ['account', ['张三', '100', '']],
  ])('an empty %s says "内容不能为空！" and sends nothing', async (_, [name, money, account]) => {
    const { app, screen } = await openWallet();
    fill(screen, name, money, account);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('内容不能为空！');
    // The wait is shown before the fields are checked, so the empty-field branch has to hide it
    // itself.
    expect(app.platform.loading).toBe(false);
    expect(app.callsTo(WITHDRAW)).toHaveLength(0);
  });

  it('a refused withdrawal shows the message and keeps the popup open with what was typed', async () => {
    const { app, screen } = await openWallet({ [WITHDRAW]: fail('可提现余额不足') });
    screen.setShow(true);
    fill(screen, '张三', '5000', 'a');
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('可提现余额不足');
    // Closing the popup and emptying the form belong to code 1 alone, so the member can correct
    // the amount and send again.
    expect(screen.state.show).toBe(true);
    expect(screen.state.formData).toEqual({ name: '张三', money_num: '5000', zfb_phone: 'a' });
  });

  it('a second tap on withdraw within 1000 ms sends nothing more', async () => {
    const { app, screen } = await openWallet({ [WITHDRAW]: fail('可提现余额不足') });
    fill(screen, '张三', '5', 'a');
    screen.submit();
    screen.submit();
    // Lets the throttle window run out and the first reply land, so the third tap is free to
    // become the second request.
    await vi.advanceTimersByTimeAsync(1000);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(WITHDRAW)).toHaveLength(2);
  });

  it('a tap after the window while the withdrawal reply is slow sends no second withdrawal', async () => {
    const held = heldReplies();
    const { app, screen } = await openWallet({ [WITHDRAW]: held.reply });
    fill(screen, '张三', '5', 'a');
    screen.submit();
    // 1500 ms is past the 1000 ms throttle, so only `oneAtATime` can stop the next tap while the
    // reply is held.
    await vi.advanceTimersByTimeAsync(1500);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(WITHDRAW)).toHaveLength(1);
    held.land(0, fail('可提现余额不足'));
    // The tap that sent nothing still got through the throttle and began a window of its own,
    // which must pass before the next one counts.
    await vi.advanceTimersByTimeAsync(1000);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(WITHDRAW)).toHaveLength(2);
  });

  it('checks the real-name record again on every show', async () => {
    const { app } = await openWallet();
    await app.nav.push('/pagesC/personal/check');
    await app.nav.idle();
    // Swapped while the wallet lies under another page, so only a new call on its return can bring
    // the name. The status is the boolean `true` here and a number elsewhere; `getCardInfo`
    // accepts both.
    app.reply(CARD, ok({ status: true, name: '张三' }));
    await app.nav.back();
    await app.nav.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.topScreen<Wallet>().state).toMatchObject({ isreal: true, formData: { name: '张三' } });
  });
});

describe('txdetails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `reasons` is left `unknown` so that a null can be sent as well as text.
  const row = (content: string, reasons: unknown) => ({ content, reasons, time: '2024-05-01 10:00', amount: '-100.00' });

  it('asks for page 1 and keeps each row with its refusal reason', async () => {
    const app = createTestApp({
      storage: { TOKEN: 't', member_id: '1000' },
      replies: { [RECORDS]: ok({ data: [row('提现', ''), row('提现', '账号有误'), row('邀请奖励', null)] }) },
    });
    const screen = await app.open<Bills>('/pagesC/personal/txdetails');
    expect(app.callsTo(RECORDS)[0]?.params).toMatchObject({ page: 1, size: screen.paged.pageSize });
    // The null becomes empty text, which keeps that record from counting as refused.
    expect(screen.state.list.map((r) => r.reasons)).toEqual(['', '账号有误', '']);
  });

  it.each([
    ['a refusal', fail('请先登录')],
    ['rows that are no list', ok({ data: 'x' })],
    ['no reply', new TransportError('timeout', 'timeout')],
  ])('%s puts the list into its failed state', async (_, reply) => {
    const app = createTestApp({ storage: { TOKEN: 't' }, replies: { [RECORDS]: reply } });
    const screen = await app.open<Bills>('/pagesC/personal/txdetails');
    // Without the error flag a failed load would look the same as a member with no records.
    expect(screen.paged.state.error).toBe(true);
  });
});
