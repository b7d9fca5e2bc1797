import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok } from '../../testing/harness';
import createNoticeDetail from './gonggao_detail';

type Detail = ReturnType<typeof createNoticeDetail>;

const INFO = '/member/noticeInfo';

describe('notice detail', () => {
  it.each([
    ['8', true],
    ['7', false],
    ['', false],
  ])('notice id "%s": drawn full-bleed %s', async (id, fullBleed) => {
    const app = createTestApp({ replies: { [INFO]: ok({ content: '<p>新茶上市</p>' }) } });
    const screen = await app.open<Detail>('/pagesA/news/gonggao_detail', { id });
    expect(screen.fullBleed.value).toBe(fullBleed);
    expect(app.callsTo(INFO).map((c) => c.params)).toEqual([{ id }]);
    expect(screen.content.value).toBe('<p>新茶上市</p>');
  });

  it.each([
    ['a failure', fail('公告不存在')],
    ['content that is not text', ok({ content: { html: 1 } })],
    ['no record', ok(null)],
  ])('%s leaves the page empty and says nothing', async (_, reply) => {
    const app = createTestApp({ replies: { [INFO]: reply } });
    const screen = await app.open<Detail>('/pagesA/news/gonggao_detail', { id: '3' });
    expect(screen.content.value).toBe('');
    expect(app.platform.toasts).toEqual([]);
  });
});
