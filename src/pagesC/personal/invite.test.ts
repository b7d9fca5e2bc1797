import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok } from '../../testing/harness';
import createInvite from './invite';

type Invite = ReturnType<typeof createInvite>;

const REWARD = '/getPushReward';

const invitee = (id: number) => ({ member_id: id, phone: '138****0001', pay_money: '120.00', reward_money: '6.00' });

async function openInvite(reply: unknown) {
  const app = createTestApp({ storage: { TOKEN: 't', member_id: '1000' }, replies: { [REWARD]: reply } });
  const screen = await app.open<Invite>('/pagesC/personal/invite');
  return { app, screen };
}

describe('invite', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a member who invited nobody sees 0 and the total as sent, and an empty list', async () => {
    const { app, screen } = await openInvite(ok({ count: 0, reward_total: '0.00', list: [] }));
    expect(app.callsTo(REWARD)[0]?.params).toMatchObject({ page: 1, limit: 10 });
    expect(screen.state).toMatchObject({ count: '0', reward_total: '0.00', list: [] });
  });

  it('reaching the end asks for the next page and appends it; a short list asks anyway and adds nothing', async () => {
    const pages: Record<number, unknown[]> = { 1: [invitee(1), invitee(2)], 2: [] };
    const { app, screen } = await openInvite((req: { params: Record<string, unknown> }) =>
      ok({ count: 2, reward_total: '12.00', list: pages[Number(req.params.page)] ?? [] }),
    );
    screen.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(REWARD).map((c) => c.params.page)).toEqual([1, 2]);
    expect(screen.state.list.map((r) => r.member_id)).toEqual([1, 2]);
  });

  it('pulling down shows the spinner for 300 ms, then reloads page 1 in place of all rows', async () => {
    let calls = 0;
    const { app, screen } = await openInvite(() => ok({ count: 3, reward_total: 1, list: [invitee(++calls)] }));
    screen.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.list).toHaveLength(2);

    screen.refresh();
    expect(screen.state).toMatchObject({ loadingStatus: true, isrefesh: true });
    await vi.advanceTimersByTimeAsync(299);
    expect(screen.state.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state).toMatchObject({ loadingStatus: false, isrefesh: false, pageInfo: { page: 1 } });
    expect(app.callsTo(REWARD).at(-1)?.params.page).toBe(1);
    expect(screen.state.list.map((r) => r.member_id)).toEqual([3]);
  });

  it.each([
    ['a refusal', fail('请先登录')],
    ['a reply without data', ok(null)],
  ])('%s keeps the totals and rows, silently', async (_, reply) => {
    const { app, screen } = await openInvite(ok({ count: 1, reward_total: '6.00', list: [invitee(7)] }));
    app.reply(REWARD, reply);
    screen.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state).toMatchObject({ count: '1', reward_total: '6.00' });
    expect(screen.state.list).toHaveLength(1);
    expect(app.platform.toasts).toEqual([]);
  });

  it('rows with odd fields read as empty texts, never as null', async () => {
    const { screen } = await openInvite(
      ok({ count: null, reward_total: {}, list: [{ member_id: null, phone: 5, pay_money: 'x' }, 'junk'] }),
    );
    expect(screen.state.count).toBe('0');
    expect(screen.state.list).toEqual([{ member_id: '', phone: '5', pay_money: '', reward_money: '' }]);
  });
});
