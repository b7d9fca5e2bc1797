import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok } from '../../testing/harness';
import createLogistics from './logistics';

type Logistics = ReturnType<typeof createLogistics>;

const TRACK = '/getExpressInfo/42';
const track = (entries: { content: string; time: string; isMainNode?: boolean }[] | undefined) => ({
  order_info: {
    express_logo: 'sf.png',
    express_company: '顺丰速运',
    express_no: 'SF1234567890',
    order_address: '广东省 广州市 番禺区 茶园路1号',
  },
  ...(entries ? { express_info: entries } : {}),
});
const THREE = [
  { content: '已签收，如有疑问请致电13812345678', time: '2024-05-03 10:00', isMainNode: true },
  { content: '派送中，网点电话020-12345678', time: '2024-05-03 08:00' },
  { content: '已揽收', time: '2024-05-02 18:00' },
];

async function openLogistics(reply: unknown) {
  const app = createTestApp({ replies: { [TRACK]: reply } });
  await app.open('/pagesC/personal/order');
  const screen = await app.open<Logistics>('/pagesC/personal/logistics', { order_id: '42' });
  return { app, screen };
}

describe('logistics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the track of its order by path and parameter', async () => {
    const { app } = await openLogistics(ok(track(THREE)));
    expect(app.callsTo(TRACK).map((c) => [c.method, c.params])).toEqual([['GET', { order_id: '42' }]]);
  });

  it.each([
    ['a track', ok(track(THREE)), false, true],
    ['an empty track list', ok(track([])), false, true],
    ['a record without a track list', ok(track(undefined)), false, false],
    ['a refusal', fail('无物流信息'), false, false],
    ['no reply at all', new TransportError('offline'), true, false],
  ])('%s: loading %s, time line %s', async (_name, reply, loading, timeLine) => {
    const { screen } = await openLogistics(reply);
    expect(screen.state.loading).toBe(loading);
    expect(screen.hasTrack.value).toBe(timeLine);
  });

  it('the first of three nodes is the dark one and only the first two have a line below', async () => {
    const { screen } = await openLogistics(ok(track(THREE)));
    const nodes = screen.trackNode.nodes;
    expect(nodes.map((n) => [n.first, n.line, n.isMainNode])).toEqual([
      [true, true, true],
      [false, true, false],
      [false, false, false],
    ]);
    expect(nodes[1].runs).toEqual([
      { type: 'text', val: '派送中，网点电话' },
      { type: 'phone', val: '020-12345678' },
    ]);
  });

  it('an empty track list keeps the courier and address lines', async () => {
    const { screen } = await openLogistics(ok(track([])));
    expect(screen.trackNode.nodes).toEqual([]);
    expect(screen.trackNode.courier).toEqual({
      logo: 'sf.png',
      company: '顺丰速运',
      no: 'SF1234567890',
      address: '广东省 广州市 番禺区 茶园路1号',
    });
  });

  it('tapping a phone run dials its number; a text run dials nothing', async () => {
    const { app, screen } = await openLogistics(ok(track(THREE)));
    const [text, phone] = screen.trackNode.nodes[0].runs;
    screen.trackNode.call(text);
    screen.trackNode.call(phone);
    expect(app.platform.dialled).toEqual(['13812345678']);
  });

  it('copy puts the waybill number on the clipboard, or says it failed', async () => {
    const { app, screen } = await openLogistics(ok(track(THREE)));
    await screen.trackNode.copy();
    expect(app.platform.clipboard).toEqual(['SF1234567890']);
    app.platform.setClipboard = () => Promise.reject(new Error('denied'));
    await screen.trackNode.copy();
    expect(app.platform.toasts).toEqual([
      { text: '复制成功', icon: 'success' },
      { text: '复制失败', icon: 'error' },
    ]);
  });

  it('entries of the wrong shape read as empty texts, never as "undefined"', async () => {
    const { screen } = await openLogistics(ok({ order_info: null, express_info: [null, { content: 5, time: {} }] }));
    expect(screen.trackNode.courier).toEqual({ logo: '', company: '', no: '', address: '' });
    expect(screen.trackNode.nodes.map((n) => [n.runs, n.time])).toEqual([
      [[], ''],
      [[{ type: 'text', val: '5' }], ''],
    ]);
  });
});
