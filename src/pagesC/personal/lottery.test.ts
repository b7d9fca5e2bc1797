import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok } from '../../testing/harness';
import createLottery, { UNKNOWN_PRIZE_TEXT } from './lottery';

type Lottery = ReturnType<typeof createLottery>;

const LIST = '/api/app/luck/index/2';
const OPEN = '/api/app/luck/open';
const POINTS = '/api/member/points/records';
const PRIZES = ['10积分', '茶饼', '谢谢参与', '茶杯', '50积分', '茶叶罐', '谢谢参与', '茶具'].map((name, i) => ({
  name,
  img: `https://img.test/p${i}.png`,
}));

async function openLottery(replies: Record<string, unknown> = {}) {
  let points = 100;
  const app = createTestApp({
    storage: { [KEYS.TOKEN]: 't'.repeat(37) },
    replies: {
      [LIST]: ok({ list: PRIZES, uuid: 'luck-2' }),
      [POINTS]: () => ok({ points, list: [] }),
      [OPEN]: () => {
        points -= 10;
        return ok({ index: 6 });
      },
      ...replies,
    },
  });
  const screen = await app.open<Lottery>('/pagesC/personal/lottery');
  return { app, screen };
}

/** Taps the draw button and lets the run play out. */
async function draw(screen: Lottery) {
  screen.grid.luck_draw(8);
  await vi.advanceTimersByTimeAsync(5000);
}

describe('lottery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays the prizes round the draw button and shows the balance', async () => {
    const { app, screen } = await openLottery();
    expect(app.callsTo(LIST)[0].params).toEqual({ type: 2 });
    expect(app.callsTo(POINTS)[0].params).toEqual({});
    expect(screen.state).toMatchObject({ loading: false, uuid: 'luck-2', point: '100' });
    expect(screen.state.grid_info_arr.map((c) => c.name)).toEqual([...PRIZES.map((p) => p.name), '谢谢参与']);
  });

  it('draws with the uuid, reloads the balance before the run stops and names the prize', async () => {
    const { app, screen } = await openLottery();
    screen.grid.luck_draw(8);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(OPEN)[0].params).toEqual({ uuid: 'luck-2' });
    expect(screen.state.point).toBe('90');
    expect(screen.grid.state.flag).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.platform.lastToast()).toBe('恭喜抽中谢谢参与');
    expect(screen.grid.state).toEqual({ flag: 1, current_index: 6 });
    expect(screen.state.lottery_draw_param).toEqual({ startIndex: 0, totalCount: 3, winingIndex: 6, speed: 30 });
  });

  it.each([
    ['a refusal', fail('积分不足'), '积分不足'],
    ['no reply', new TransportError('offline'), undefined],
  ])('after %s the draw button works again', async (_, refusal, toast) => {
    const { app, screen } = await openLottery({ [OPEN]: refusal });
    await draw(screen);
    expect(app.platform.toasts.map((t) => t.text).filter((t) => t !== '网络异常，请稍后重试')).toEqual(toast ? [toast] : []);
    expect(screen.grid.state).toEqual({ flag: 1, current_index: -1 });
    expect(app.callsTo(POINTS)).toHaveLength(1);
    app.reply(OPEN, ok({ index: 1 }));
    await draw(screen);
    expect(app.platform.lastToast()).toBe('恭喜抽中茶饼');
  });

  it.each([
    ['a cell past the eight', ok({ index: 8 })],
    ['a place the list left empty', ok({ index: 7 })],
    ['no index', ok({})],
  ])('an answer naming %s stops on no cell and says so', async (_, answer) => {
    const { app, screen } = await openLottery({ [LIST]: ok({ list: PRIZES.slice(0, 7), uuid: 'luck-2' }), [OPEN]: answer });
    await draw(screen);
    expect(app.platform.lastToast()).toBe(UNKNOWN_PRIZE_TEXT);
    expect(screen.grid.state).toEqual({ flag: 1, current_index: -1 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the loading page on a refused prize list, without a message', async () => {
    const { app, screen } = await openLottery({ [LIST]: fail('活动未开始') });
    expect(screen.state.loading).toBe(true);
    expect(app.platform.toasts).toEqual([]);
  });

  it('keeps the draw button in the centre when the list is short or not a list', async () => {
    const { screen } = await openLottery({ [LIST]: ok({ list: 'none', uuid: 'x' }) });
    expect(screen.state.grid_info_arr).toHaveLength(9);
    expect(screen.state.grid_info_arr[8].name).toBe('谢谢参与');
    expect(screen.state.grid_info_arr.slice(0, 8).every((c) => c.name === '' && c.img === '')).toBe(true);
  });
});
