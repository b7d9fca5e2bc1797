import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok } from '../../testing/harness';
import createMyIntegral from './myIntegral';

type MyIntegral = ReturnType<typeof createMyIntegral>;

const RECORDS = '/api/member/points/records';
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ source: `签到${from + i}`, created_at: '2025-06-18 09:00:00', points: '+0.5' }));

async function openRecords(reply: (page: number) => unknown) {
  const app = createTestApp({ replies: { [RECORDS]: (req: { params: Record<string, unknown> }) => reply(Number(req.params.page)) } });
  const screen = await app.open<MyIntegral>('/pagesC/personal/myIntegral');
  return { app, screen };
}

describe('myIntegral', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('appends pages as the bottom is reached and refreshes the balance from each', async () => {
    const { app, screen } = await openRecords((page) =>
      page === 1 ? ok({ points: 100, list: rows(0, 10) }) : ok({ points: '98.5', list: page === 2 ? rows(10, 5) : [] }),
    );
    expect(screen.state.list).toHaveLength(10);
    expect(screen.state.points).toBe('100');
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.list.map((r) => r.source).slice(8)).toEqual(['签到8', '签到9', '签到10', '签到11', '签到12', '签到13', '签到14']);
    expect(screen.state.points).toBe('98.5');
    // No end of the list: an empty page still leads to the next one.
    screen.onReachBottom();
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(RECORDS).map((c) => c.params)).toEqual([1, 2, 3, 4].map((page) => ({ page, page_size: 10 })));
    expect(screen.state.list).toHaveLength(15);
  });

  it('keeps its list on a refused page and moves on past it', async () => {
    const { app, screen } = await openRecords((page) => (page === 2 ? fail('请稍后再试') : ok({ points: 5, list: rows(page * 10, 1) })));
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('请稍后再试');
    expect(screen.state.list).toHaveLength(1);
    screen.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(RECORDS).map((c) => c.params.page)).toEqual([1, 2, 3]);
    expect(screen.state.list.map((r) => r.source)).toEqual(['签到10', '签到30']);
  });

  it('reads odd records as texts and keeps the balance on an odd one', async () => {
    const { screen } = await openRecords(() => ok({ points: null, list: [{ source: 7, created_at: null, points: -10 }, 'x', null] }));
    expect(screen.state.points).toBe('0');
    expect(screen.state.list).toEqual([{ source: '7', created_at: '', points: '-10' }]);
  });
});
