import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createProtocol from './protocol';

type Protocol = ReturnType<typeof createProtocol>;

const PROTOCOL = '/index/getProtocol';
const TEXTS = {
  user: '<p>用户</p>',
  privacy: '<p>隐私</p>',
  aboutUs: '<p>白皮书</p>',
  vip_service: '<p>会员</p>',
  refund_rule: '<p>退款</p>',
};

async function openProtocol(ll: string | undefined, reply: Scripted = ok(TEXTS)) {
  const app = createTestApp({ replies: { [PROTOCOL]: reply } });
  const screen = await app.open<Protocol>('/pages/login/protocol', ll === undefined ? {} : { ll });
  return { app, screen };
}

describe('agreements', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['0', '用户服务协议', '<p>用户</p>'],
    ['1', '隐私政策', '<p>隐私</p>'],
    ['2', '云岫茗坊白皮书', '<p>白皮书</p>'],
    ['5', '协议', '<p>会员</p>'],
    ['6', '规则', '<p>退款</p>'],
  ])('ll %s shows "%s" with its text from one call', async (ll, title, html) => {
    const { app, screen } = await openProtocol(ll);
    expect(screen.doc.value?.title).toBe(title);
    expect(screen.html.value).toBe(html);
    expect(screen.picture.value).toBe('');
    expect(app.callsTo(PROTOCOL)).toHaveLength(1);
  });

  it.each([
    ['3', '软著', 'https://img.test/mp/static/image/certificate_software.svg'],
    ['4', '备案', 'https://img.test/mp/static/image/certificate_filing.svg'],
  ])('ll %s shows the "%s" picture, previewed alone, without a server call', async (ll, title, picture) => {
    const { app, screen } = await openProtocol(ll);
    expect(screen.doc.value?.title).toBe(title);
    expect(screen.picture.value).toBe(picture);
    expect(screen.previewImages()).toEqual([picture]);
    expect(screen.html.value).toBe('');
    expect(app.platform.calls).toHaveLength(0);
  });

  it.each([['7'], ['-1'], ['abc'], ['1.5'], [''], [undefined]])('ll %s shows neither title bar nor content, yet asks', async (ll) => {
    const { app, screen } = await openProtocol(ll);
    expect(screen.doc.value).toBeUndefined();
    expect(screen.html.value).toBe('');
    expect(screen.previewImages()).toEqual([]);
    expect(app.callsTo(PROTOCOL)).toHaveLength(1);
  });

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['a reply without texts', ok(null)],
    ['a text that is not text', ok({ user: { html: 1 } })],
    ['no reply', new TransportError('offline')],
  ])('%s leaves the content empty and says nothing itself', async (_name, reply) => {
    const { app, screen } = await openProtocol('0', reply);
    expect(screen.doc.value?.title).toBe('用户服务协议');
    expect(screen.html.value).toBe('');
    expect(app.platform.toasts.map((t) => t.text)).toEqual(reply instanceof TransportError ? ['网络异常，请稍后重试'] : []);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [640, 1],
    [-20, 0],
    [Number.NaN, 0],
  ])("the white paper's title bar at scroll %s px has opacity %s", async (top, opacity) => {
    const { screen } = await openProtocol('2');
    screen.onPageScroll(top);
    expect(screen.barOpacity.value).toBe(opacity);
  });
});
