import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, heldReplies, ok, type TestApp } from '../../testing/harness';
import createTurntable, { NO_PRIZE_TEXT, PAYOUT_TEXT, type Phase } from './turntable';
import { CASH_PRIZE, OPENING, OTHER_PRIZE } from './turntablePhases';

type Turntable = ReturnType<typeof createTurntable>;

const WHEEL = '/api/app/luck/index/1';
const OPEN = '/api/app/luck/open';
const SECTORS = ['0.5元', '100钻石', '10金币', '1银币', '0.1铜币', '2元'].map((name, i) => ({ name, img: `mp/prize/${i}.png` }));

const wheelData = (over: Record<string, unknown> = {}) => ({
  list: SECTORS,
  uuid: 'game-1',
  total_price: 188.5,
  ticket_count: 3,
  left_price: '11.50',
  left_price2: '100',
  is_begin: 0,
  end_at: Math.floor(Date.now() / 1000) + 3600,
  nick_name: '茶友小岫',
  step: 0,
  end_time: '2030-05-01 12:00:00',
  price_type: 1,
  ...over,
});

const spin = (over: Record<string, unknown> = {}) => ({ index: 0, price: 1.5, price_type: 1, show_tips: 0, is_complete: 0, ...over });

/** The share card's configured mini-program and fallback page. */
const SHARE_CONFIG = { wxMiniProgramId: 'gh_test', wxShareWebPage: 'https://shop.test/share' };

async function openWheel(first: Record<string, unknown> = {}) {
  const app = createTestApp({
    storage: { TOKEN: 'tok', member_id: '1000' },
    wechat: true,
    config: SHARE_CONFIG,
    replies: { [WHEEL]: ok(wheelData(first)) },
  });
  const screen = await app.open<Turntable>('/pagesC/personal/turntable');
  return { app, screen };
}

const popups = (s: Turntable) => {
  const st = s.state;
  return (
    [
      ['pop1', st.lotteryPopShow],
      ['pop2', st.lotteryPopShow2],
      ['pop3', st.lotteryPopShow3],
      ['pop4', st.lotteryPopShow4],
      ['pop5', st.lotteryPopShow5],
      ['pop7', st.lotteryPopShow7],
    ] as const
  )
    .filter(([, open]) => open)
    .map(([name]) => name);
};

/** One tap on the spin button, the turn and the pause before `done`. */
async function spinAndStop(screen: Turntable) {
  screen.tapSpin();
  await vi.advanceTimersByTimeAsync(3500);
}

type Step =
  | { do: 'spin'; result: unknown }
  | { do: 'animation end' }
  /** The wheel data the next background refresh answers. */
  | { do: 'server'; data: Record<string, unknown> }
  | { do: 'close'; pop: 'pop1' | 'pop2' | 'pop3' | 'pop4' | 'pop5' | 'pop7' }
  | { do: 'open' }
  | { do: 'wait'; ms: number };

async function run(app: TestApp, screen: Turntable, step: Step) {
  switch (step.do) {
    case 'spin':
      app.reply(OPEN, step.result);
      return spinAndStop(screen);
    case 'animation end':
      screen.Complete();
      return vi.advanceTimersByTimeAsync(0);
    case 'server':
      return app.reply(WHEEL, ok(wheelData(step.data)));
    case 'close':
      screen[`close${step.pop}`]();
      return vi.advanceTimersByTimeAsync(0);
    case 'open':
      screen.open();
      return vi.advanceTimersByTimeAsync(0);
    case 'wait':
      return vi.advanceTimersByTimeAsync(step.ms);
  }
}

describe('cash wheel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the phases, row by row', () => {
    type Row = [string, Record<string, unknown>, [Step, Phase, string[]][]];
    const rows: Row[] = [
      [
        'Welcome on show, Opening after open, Idle at its end',
        { is_begin: 1 },
        [
          [{ do: 'server', data: { is_begin: 0 } }, 'Welcome', ['pop1']],
          [{ do: 'open' }, 'Idle', []],
          [{ do: 'wait', ms: 400 }, 'Opening', []],
          [{ do: 'animation end' }, 'Idle', []],
        ],
      ],
      [
        'a cash prize at step 9 gives cash back; the refreshed step 10 leads through progress, form and voucher',
        { step: 9 },
        [
          [{ do: 'server', data: { step: 10 } }, 'Idle', []],
          [{ do: 'spin', result: ok(spin({ price_type: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Cash-back', ['pop7']],
          [{ do: 'close', pop: 'pop7' }, 'Progress', ['pop5']],
          [{ do: 'close', pop: 'pop5' }, 'Form', ['pop3']],
          [{ do: 'close', pop: 'pop3' }, 'Voucher', ['pop4']],
          [{ do: 'close', pop: 'pop4' }, 'Idle', []],
        ],
      ],
      [
        'cash back below step 10 closes to Idle',
        { step: 3 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Cash-back', ['pop7']],
          [{ do: 'close', pop: 'pop7' }, 'Idle', []],
        ],
      ],
      [
        'a cash amount at step 5 shows the result; no tips closes to Idle',
        { step: 5 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 2, show_tips: 0 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Result', ['pop2']],
          [{ do: 'close', pop: 'pop2' }, 'Idle', []],
        ],
      ],
      [
        'a cash prize at step 11 shows the result, its tips the progress, and step 11 the form',
        { step: 11 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 1, show_tips: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Result', ['pop2']],
          [{ do: 'close', pop: 'pop2' }, 'Progress', ['pop5']],
          [{ do: 'close', pop: 'pop5' }, 'Form', ['pop3']],
        ],
      ],
      [
        'progress below step 10 closes to Idle',
        { step: 7 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 2, show_tips: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Result', ['pop2']],
          [{ do: 'close', pop: 'pop2' }, 'Progress', ['pop5']],
          [{ do: 'close', pop: 'pop5' }, 'Idle', []],
        ],
      ],
      [
        'a cash prize at step 12 opens nothing',
        { step: 12 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Idle', []],
        ],
      ],
      [
        'a coin prize at step 8 opens nothing',
        { step: 8 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 4 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Idle', []],
        ],
      ],
      [
        'a coin prize at step 11 shows the result',
        { step: 11 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 5 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Result', ['pop2']],
        ],
      ],
      [
        'a completed payout: result, voucher, then leaving for home',
        { step: 30 },
        [
          [{ do: 'spin', result: ok(spin({ price_type: 1, is_complete: 1 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Result', ['pop2']],
          [{ do: 'close', pop: 'pop2' }, 'Voucher', ['pop4']],
          [{ do: 'close', pop: 'pop4' }, 'Leaving', ['pop4']],
        ],
      ],
      ['a refused spin stays Idle', {}, [[{ do: 'spin', result: fail('今日抽奖次数已用完') }, 'Idle', []]]],
      ['a spin without a reply stays Idle', {}, [[{ do: 'spin', result: new TransportError('offline') }, 'Idle', []]]],
      ['a result naming no sector stays Idle', {}, [[{ do: 'spin', result: ok(spin({ index: 6 })) }, 'Idle', []]]],
      [
        'a background refresh with is_begin 1 brings the welcome over an open result',
        { step: 11 },
        [
          [{ do: 'server', data: { step: 11, is_begin: 1 } }, 'Idle', []],
          [{ do: 'spin', result: ok(spin({ price_type: 2 })) }, 'Prize animation', []],
          [{ do: 'animation end' }, 'Welcome', ['pop1', 'pop2']],
        ],
      ],
    ];

    it.each(rows)('%s', async (_name, first, steps) => {
      const { app, screen } = await openWheel(first);
      expect(screen.phase.value).toBe(first.is_begin === 1 ? 'Welcome' : 'Idle');
      for (const [i, [step, phase, open]] of steps.entries()) {
        await run(app, screen, step);
        expect([i, screen.phase.value, popups(screen)]).toEqual([i, phase, open]);
      }
    });
  });

  it.each([
    ['a cash prize', spin({ price_type: 1 }), CASH_PRIZE],
    ['a cash amount', spin({ price_type: 2 }), CASH_PRIZE],
    ['a coin prize', spin({ price_type: 3 }), OTHER_PRIZE],
    ['an unknown kind', spin({ price_type: 9 }), OTHER_PRIZE],
    ['a completed cash payout', spin({ price_type: 1, is_complete: 1 }), OTHER_PRIZE],
  ])('%s plays its animation once the wheel is done', async (_name, result, src) => {
    const { app, screen } = await openWheel();
    app.reply(OPEN, ok(result));
    screen.tapSpin();
    await vi.advanceTimersByTimeAsync(3499);
    expect(screen.state.isshow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.state.isshow, screen.state.src]).toEqual([true, src]);
  });

  it('sends the game id, and holds the guard from the request to the end of the animation', async () => {
    const { app, screen } = await openWheel();
    app.reply(OPEN, ok(spin()));
    await spinAndStop(screen);
    expect(app.callsTo(OPEN).map((c) => c.params)).toEqual([{ uuid: 'game-1' }]);
    expect(screen.state.flag).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    screen.tapSpin();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(OPEN)).toHaveLength(1);
    screen.Complete();
    expect(screen.state.flag).toBe(false);
  });

  it('two taps within a second start one request; a tap while spinning only scrolls to the top', async () => {
    const { app, screen } = await openWheel();
    app.reply(OPEN, ok(spin()));
    const scroll = vi.fn();
    screen.tapSpin(scroll);
    screen.tapSpin(scroll);
    await vi.advanceTimersByTimeAsync(1200);
    screen.tapSpin(scroll);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(OPEN)).toHaveLength(1);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal shows its message', fail('今日抽奖次数已用完'), ['今日抽奖次数已用完']],
    ['a refusal with an empty message says the spin failed', { code: 0, msg: '', data: null }, ['抽奖失败，请稍后再试']],
    ["no reply shows only the request layer's message", new TransportError('offline'), ['网络异常，请稍后重试']],
    ['a sector past the list says so', ok(spin({ index: 6 })), [NO_PRIZE_TEXT]],
    ['a negative sector says so', ok(spin({ index: -1 })), [NO_PRIZE_TEXT]],
    ['a result without a sector says so', ok({ price: 1, price_type: 1 }), [NO_PRIZE_TEXT]],
    ['a fractional sector says so', ok(spin({ index: 1.5 })), [NO_PRIZE_TEXT]],
  ])('%s and gives the button back', async (_name, reply, toasts) => {
    const { app, screen } = await openWheel();
    app.reply(OPEN, reply);
    await spinAndStop(screen);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect([screen.state.flag, screen.state.isshow, screen.wheel.state.turning, popups(screen)]).toEqual([false, false, false, []]);
  });

  it('a result on an empty wheel stops on no sector and says so', async () => {
    const { app, screen } = await openWheel({ list: [] });
    app.reply(OPEN, ok(spin({ index: 0 })));
    await spinAndStop(screen);
    expect([app.platform.lastToast(), screen.state.flag]).toEqual([NO_PRIZE_TEXT, false]);
  });

  it('judges the end of a cash animation on the figures before the refresh lands, and refreshes', async () => {
    const { app, screen } = await openWheel({ step: 9 });
    app.reply(OPEN, ok(spin({ price_type: 1, price: 0.8 })));
    await spinAndStop(screen);
    app.reply(WHEEL, ok(wheelData({ step: 12, price_type: 3 })));
    const before = app.callsTo(WHEEL).length;
    screen.Complete();
    expect(popups(screen)).toEqual(['pop7']);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(WHEEL).length).toBe(before + 1);
    expect([screen.state.step, screen.state.price_type, screen.state.price]).toEqual([12, 3, 0.8]);
  });

  it("a show's older status reply landing after the animation's refresh does not rewind step or tickets", async () => {
    const { app, screen } = await openWheel({ step: 9, ticket_count: 3 });
    app.reply(OPEN, ok(spin({ price_type: 1, price: 0.8 })));
    await spinAndStop(screen);
    const held = heldReplies();
    app.reply(WHEEL, held.reply);
    // Back on the wheel from another screen while the animation ends.
    void screen.onShow();
    screen.Complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.made).toBe(2);
    held.land(1, ok(wheelData({ step: 10, ticket_count: 2 })));
    held.land(0, ok(wheelData({ step: 9, ticket_count: 3 })));
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.step, screen.state.ticket_count]).toEqual([10, 2]);
  });

  it('a completed payout keeps the animation layer, does not refresh, and switches to home 2 s after the voucher closes', async () => {
    const { app, screen } = await openWheel({ step: 30 });
    app.reply(OPEN, ok(spin({ is_complete: 1 })));
    await spinAndStop(screen);
    const before = app.callsTo(WHEEL).length;
    screen.Complete();
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.isshow, app.callsTo(WHEEL).length]).toEqual([true, before]);
    screen.closepop2();
    screen.closepop4();
    screen.closepop4();
    expect([app.platform.loading, app.platform.toasts.map((t) => t.text)]).toEqual([true, [PAYOUT_TEXT]]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/turntable');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect([app.platform.loading, app.nav.currentRoute(), screen.state.isshow]).toEqual([false, 'pages/home/home', true]);
  });

  it('the opening animation plays 200.json 400 ms after the welcome is opened', async () => {
    const { screen } = await openWheel({ is_begin: 1 });
    screen.open();
    expect(screen.state.lotteryPopShow).toBe(false);
    await vi.advanceTimersByTimeAsync(399);
    expect(screen.state.isshow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.state.isshow, screen.state.src]).toEqual([true, OPENING]);
  });

  describe('the wheel data', () => {
    it('is loaded on every show, with type 1', async () => {
      const { app } = await openWheel();
      await app.open('/pagesC/personal/order');
      await app.nav.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(WHEEL).map((c) => [c.method, c.params])).toEqual([
        ['GET', { type: 1 }],
        ['GET', { type: 1 }],
      ]);
    });

    it('is taken from a refusal that carries data, and a reply without data changes nothing', async () => {
      const app = createTestApp({
        storage: { TOKEN: 'tok' },
        replies: { [WHEEL]: { code: 0, msg: '活动未开始', data: { nick_name: '小岫', ticket_count: 2 } } },
      });
      const screen = await app.open<Turntable>('/pagesC/personal/turntable');
      expect([screen.state.nick_name, screen.state.ticket_count]).toEqual(['小岫', 2]);
      app.reply(WHEEL, fail('系统繁忙'));
      await screen.getWheelList();
      expect([screen.state.nick_name, screen.state.ticket_count, app.platform.toasts]).toEqual(['小岫', 2, []]);
    });

    it('keeps what it holds for a field of the wrong shape', async () => {
      const { app, screen } = await openWheel();
      app.reply(WHEEL, ok({ total_price: { a: 1 }, ticket_count: 'many', left_price: null, nick_name: 7, list: 'none', step: '10' }));
      await screen.getWheelList();
      const s = screen.state;
      expect([s.total_price, s.ticket_count, s.left_price, s.nick_name, s.prizeList, s.step]).toEqual([188.5, 3, '11.50', '7', [], 10]);
    });

    it.each([
      ['an hour ahead', 3600, 3600],
      ['in the past', 0, -60],
    ])('end_at %s gives a count-down of %i s', async (_name, seconds, ahead) => {
      const { screen } = await openWheel({ end_at: Math.floor(Date.now() / 1000) + ahead });
      expect(screen.turnTime.value).toBe(seconds);
    });
  });

  it.each([
    [0, '0', '', { amount: '0', unit: '枚' }],
    [1, '11.50元', '金额', { amount: '11.50', unit: '元' }],
    [2, '11.50元', '金额', { amount: '11.50', unit: '元' }],
    [3, '100颗钻石', '钻石', { amount: '100', unit: '颗' }],
    [4, '100枚金币', '金币', { amount: '100', unit: '枚' }],
    [5, '100枚银币', '银币', { amount: '100', unit: '枚' }],
    [6, '100枚铜币', '铜币', { amount: '100', unit: '枚' }],
    [7, '100', '', { amount: '100', unit: '枚' }],
  ])('prize kind %i: header "%s", pending label "%s", summary %o', async (price_type, header, label, box) => {
    const { screen } = await openWheel({ price_type });
    if (price_type === 0) Object.assign(screen.state, { left_price: '0', left_price2: '0' });
    expect([screen.headerRemaining.value, screen.pendingLabel.value, screen.boxRemaining.value]).toEqual([header, label, box]);
  });

  describe('sharing', () => {
    it('shares the mini-program card with the member id and hides the indicator', async () => {
      const { app, screen } = await openWheel();
      await screen.wxshare();
      expect(app.platform.wechatCalls).toEqual([
        {
          kind: 'shareMiniProgram',
          req: {
            provider: 'weixin',
            scene: 'WXSceneSession',
            type: 5,
            title: '云岫茗坊，专注源头好茶',
            imageUrl: 'https://img.test/mp/static/image/shareimg1.jpg',
            miniProgram: { id: 'gh_test', path: 'pages/home/home?p_id=1000', type: 0, webUrl: 'https://shop.test/share' },
          },
        },
      ]);
      expect(app.platform.loading).toBe(false);
    });

    it('without WeChat only hides the indicator', async () => {
      const app = createTestApp({ storage: { TOKEN: 'tok' }, replies: { [WHEEL]: ok(wheelData()) } });
      const screen = await app.open<Turntable>('/pagesC/personal/turntable');
      await screen.wxshare();
      expect([app.platform.loading, app.platform.toasts, app.nav.currentRoute()]).toEqual([false, [], 'pagesC/personal/turntable']);
    });
  });
});
