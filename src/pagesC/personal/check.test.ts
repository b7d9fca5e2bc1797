import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createCheck, { TEXT } from './check';

type Check = ReturnType<typeof createCheck>;

const STATUS = '/goods/getMemberStatus';
const INFO = '/member/getCardInfo';
const CHECK = '/member/checkCardinfo';

// Real check characters: weights 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2, sum mod 11 → "10X98765432".
const GOOD_ID = '11010519491231002X';
const GOOD_ID_DIGIT = '320106199003071234';

async function openCheck(replies: Record<string, Scripted> = {}) {
  const app = createTestApp({
    storage: { TOKEN: 'tok', member_id: '7' },
    replies: {
      [STATUS]: ok({ real_status: 0 }),
      [INFO]: ok({ status: 0, name: '', card: '' }),
      [CHECK]: ok(null),
      ...replies,
    },
  });
  const check = await app.open<Check>('/pagesC/personal/check');
  return { app, check };
}

describe('real-name check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a verified member sees the stored details locked and an inactive submit', async () => {
    const { app, check } = await openCheck({
      [STATUS]: ok({ real_status: 2 }),
      [INFO]: ok({ status: 1, name: '林小茶', card: GOOD_ID }),
    });
    expect(check.state).toMatchObject({ card: 2, isauthentication: true, myname: '林小茶', ID: GOOD_ID, msg: '提交' });
    check.setName('别人');
    check.setID('1');
    check.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(check.state).toMatchObject({ myname: '林小茶', ID: GOOD_ID });
    expect(app.callsTo(CHECK)).toHaveLength(0);
  });

  it.each([0, 1, 3, undefined])('status %s: editable fields filled from the stored details', async (real_status) => {
    const { check } = await openCheck({
      [STATUS]: ok({ real_status }),
      [INFO]: ok({ name: '林小茶', card: '1101' }),
    });
    expect(check.state).toMatchObject({ card: real_status ?? 0, isauthentication: false, myname: '林小茶', ID: '1101' });
  });

  it('asks for the details under "请稍后" once the status is in, on every show', async () => {
    const loadingAtDetails: boolean[] = [];
    const app = createTestApp({
      replies: {
        [STATUS]: ok({ real_status: 0 }),
        [INFO]: () => {
          loadingAtDetails.push(app.platform.loading);
          return ok({ name: 'a', card: 'b' });
        },
      },
    });
    const showLoading = vi.spyOn(app.platform, 'showLoading');
    const check = await app.open<Check>('/pagesC/personal/check');
    expect(showLoading).toHaveBeenCalledWith('请稍后');
    void check.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(STATUS)).toHaveLength(2);
    expect(loadingAtDetails).toEqual([true, true]);
    expect(app.platform.loading).toBe(false);
  });

  it.each([
    ['a refused status', fail('忙'), ok({ name: 'x', card: 'y' }), 0],
    ['no status reply', new TransportError('offline'), ok({ name: 'x', card: 'y' }), 0],
    ['a refused details call', ok({ real_status: 1 }), fail('忙'), 1],
  ])('%s changes nothing', async (_name, status, info, detailsCalls) => {
    const { app, check } = await openCheck({ [STATUS]: status, [INFO]: info });
    expect(check.state).toMatchObject({ card: detailsCalls ? 1 : 0, isauthentication: false, myname: '', ID: '' });
    expect(app.callsTo(INFO)).toHaveLength(detailsCalls);
    expect(app.platform.loading).toBe(false);
  });

  describe('submit', () => {
    it.each([
      ['no name', '', GOOD_ID, TEXT.missing],
      ['no number', '林小茶', '', TEXT.missing],
      ['neither', '', '', TEXT.missing],
      ['17 characters', '林小茶', GOOD_ID.slice(0, 17), TEXT.badId],
      ['a wrong check character', '林小茶', '110105194912310021', TEXT.badId],
      ['an impossible date', '林小茶', '110105194902300022', TEXT.badId],
      ['letters', '林小茶', 'ABCDEFGHIJKLMNOPQR', TEXT.badId],
    ])('%s: "%s" / "%s" is refused with %s and keeps what was typed', async (_name, myname, id, toast) => {
      const { app, check } = await openCheck();
      check.setName(myname);
      check.setID(id);
      check.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.lastToast()).toBe(toast);
      expect(app.callsTo(CHECK)).toHaveLength(0);
      expect(check.state).toMatchObject({ myname, ID: id });
    });

    it.each([GOOD_ID, GOOD_ID.toLowerCase(), GOOD_ID_DIGIT])('sends %s and turns verified when the server says so', async (id) => {
      const { app, check } = await openCheck();
      check.setName('林小茶');
      check.setID(id);
      app.reply(STATUS, ok({ real_status: 2 }));
      app.reply(INFO, ok({ name: '林小茶', card: id }));
      check.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(CHECK).map((c) => c.params)).toEqual([{ name: '林小茶', card: id }]);
      expect(check.state).toMatchObject({ isauthentication: true, myname: '林小茶', ID: id });
    });

    it('a refusal empties both fields and shows the message', async () => {
      const { app, check } = await openCheck({ [CHECK]: fail('姓名与证件号码不一致') });
      check.setName('林小茶');
      check.setID(GOOD_ID);
      check.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.lastToast()).toBe('姓名与证件号码不一致');
      expect(check.state).toMatchObject({ myname: '', ID: '', isauthentication: false });
    });

    it('two taps within 2000 ms give one submission', async () => {
      const { app, check } = await openCheck({ [CHECK]: fail('姓名与证件号码不一致') });
      const fill = () => {
        check.setName('林小茶');
        check.setID(GOOD_ID);
      };
      fill();
      check.submit();
      await vi.advanceTimersByTimeAsync(1999);
      fill();
      check.submit();
      expect(app.callsTo(CHECK)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      check.submit();
      expect(app.callsTo(CHECK)).toHaveLength(2);
    });
  });
});
