import { Value } from 'typebox/value';
import { afterAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { IMAGE_HOST, testApp } from '../testing/fixtures';
import { callAs } from '../testing/shopper';

const app = testApp();
afterAll(() => app.close());

// Visitors read notices too, so every call here goes without a token.
const call = <K extends CallName>(name: K, params: Record<string, unknown> = {}) => callAs(app, '', name, params);
const idsOf = async (page: number, limit = 6) => (await call('getNoticeAPI', { page, limit })).data?.map((n) => n.id);

describe('notices', () => {
  it('page six at a time, newest first, until a page comes back empty', async () => {
    const first = await call('getNoticeAPI', { page: 1, limit: 6 });
    expect([...Value.Errors(WIRE.getNoticeAPI.reply, first)]).toEqual([]);
    expect(first.data?.map((n) => n.id)).toEqual([9, 8, 7, 6, 5, 4]);
    expect(await idsOf(2)).toEqual([3, 2, 1]);
    expect(await idsOf(3)).toEqual([]);
    expect(await idsOf(7)).toEqual([]);
  });

  it('give the cover as a picture address on the image host and a display time', async () => {
    const [latest] = (await call('getNoticeAPI', { page: 1, limit: 1 })).data!;
    expect(latest.front_img).toMatch(new RegExp(`^${IMAGE_HOST}mp/`));
    expect(latest.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    ['a paged call without a page', { limit: 6 }],
    ['page 0', { page: 0, limit: 6 }],
    ['a size of 0', { page: 1, limit: 0 }],
  ])('refuse %s with the envelope', async (_case, params) => {
    const reply = await call('getNoticeAPI', params);
    expect(reply).toMatchObject({ code: 0, data: null });
  });

  it('open with their rich text, pictures on the image host; notice 8 is a picture page', async () => {
    const eight = await call('noticeInfoAPI', { id: 8 });
    expect([...Value.Errors(WIRE.noticeInfoAPI.reply, eight)]).toEqual([]);
    const pictures = [...eight.data!.content.matchAll(/<img\b[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures.length).toBeGreaterThan(1);
    for (const src of pictures) expect(src.startsWith(IMAGE_HOST)).toBe(true);
    expect((await call('noticeInfoAPI', { id: '3' })).data?.content).toContain('发货');
  });

  it.each([[99], ['abc'], [-1]])('refuse an unknown notice %s', async (id) => {
    expect(await call('noticeInfoAPI', { id })).toMatchObject({ code: 0, msg: '公告不存在或已下线', data: null });
  });
});

describe('stand-in pages the app opens', () => {
  it.each([
    ['/stand-ins/kf.html', '云岫茗坊在线客服'],
    ['/stand-ins/article.html', '一杯好龙井的讲究'],
    ['/stand-ins/appstore.html', '云岫茗坊'],
  ])('%s is a page of its own with no script or inline style', async (url, title) => {
    const page = await app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(title);
    expect(page.body).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
    const sheet = /href="([^"]+\.css)"/.exec(page.body)?.[1];
    expect((await app.inject({ url: sheet! })).statusCode).toBe(200);
    for (const [, src] of page.body.matchAll(/<img\b[^>]*src="([^"]+)"/g))
      expect((await app.inject({ url: src })).statusCode, src).toBe(200);
  });
});
