import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from '../core/throttle';
import { createLotteryGrid, runSteps, type DrawAnswer, type PrizeCell } from './LotteryGridModel';

const CELLS: PrizeCell[] = [
  ...Array.from({ length: 8 }, (_, i) => ({ img: `p${i}.png`, name: `奖品${i}` })),
  { img: '', name: '谢谢参与' },
];
const PARAMS = { startIndex: 0, totalCount: 3, winingIndex: 4, speed: 30 };

function grid() {
  const asks: DrawAnswer[] = [];
  const finished: PrizeCell[] = [];
  const seen: number[] = [];
  const g = createLotteryGrid(
    () => CELLS,
    { get_winingIndex: (a) => asks.push(a), luck_draw_finish: (c) => finished.push(c) },
    { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, throttle: (fn, ms) => throttle(fn, ms) },
  );
  return { g, asks, finished, seen };
}

describe('runSteps', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('a run from cell 0 ends on cell %i during lap 3', (win) => {
    const steps = runSteps({ ...PARAMS, winingIndex: win })!;
    expect(steps[steps.length - 1]).toBe(win);
    const laps = 1 + steps.slice(1).filter((s) => s === 0).length;
    expect(laps).toBe(3);
    expect(steps.slice(1).every((s, i) => s === (steps[i] + 1) % 8)).toBe(true);
  });

  it.each([
    ['a cell past the ring', 9],
    ['the centre', 8],
    ['a negative cell', -1],
    ['a fraction', 2.5],
    ['not a number', NaN],
  ])('never runs to %s', (_, win) => {
    expect(runSteps({ ...PARAMS, winingIndex: win })).toBeNull();
  });
});

describe('LotteryGrid', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('a granted draw on cell %i highlights every step and stops there', async (win) => {
    const { g, asks, finished } = grid();
    const highlighted: number[] = [];
    g.luck_draw(8);
    expect(g.state.flag).toBe(0);
    expect(asks[0].run({ ...PARAMS, winingIndex: win })).toBe(true);
    highlighted.push(g.state.current_index);
    for (let i = 0; i < 200 && finished.length === 0; i++) {
      await vi.advanceTimersToNextTimerAsync();
      highlighted.push(g.state.current_index);
    }
    expect(highlighted).toEqual(runSteps({ ...PARAMS, winingIndex: win }));
    expect(finished).toEqual([CELLS[win]]);
    expect(g.state).toMatchObject({ flag: 1, current_index: win });
  });

  it('draws only from the centre, and a prize tap does not hold the draw back', () => {
    const { g, asks } = grid();
    g.luck_draw(3);
    expect(asks).toHaveLength(0);
    g.luck_draw(8);
    expect(asks).toHaveLength(1);
  });

  it('starts one draw for taps within 2000 ms and ignores taps during a run', async () => {
    const { g, asks } = grid();
    g.luck_draw(8);
    asks[0].refuse();
    vi.advanceTimersByTime(1999);
    g.luck_draw(8);
    expect(asks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    g.luck_draw(8);
    asks[1].run(PARAMS);
    vi.advanceTimersByTime(2000);
    expect(g.state.flag).toBe(0); // still running, past the throttle window
    g.luck_draw(8);
    expect(asks).toHaveLength(2);
  });

  it('is ready again after a refused draw, with no run', () => {
    const { g, asks, finished } = grid();
    g.luck_draw(8);
    asks[0].refuse();
    expect(g.state).toEqual({ flag: 1, current_index: -1 });
    asks[0].run(PARAMS); // a late answer to a refused draw starts nothing
    expect(g.state.current_index).toBe(-1);
    vi.advanceTimersByTime(2000);
    g.luck_draw(8);
    expect(asks).toHaveLength(2);
    expect(finished).toEqual([]);
  });

  it('stops on no cell when the answer names a cell that does not exist', () => {
    const { g, asks, finished } = grid();
    g.luck_draw(8);
    expect(asks[0].run({ ...PARAMS, winingIndex: 12 })).toBe(false);
    expect(g.state).toEqual({ flag: 1, current_index: -1 });
    expect(vi.getTimerCount()).toBe(0);
    expect(finished).toEqual([]);
  });
});
