import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl } from '../context';
import { noticeContent, noticePage } from '../db/notices';
import { fail, ok, toInt } from '../envelope';
import { serve } from './serve';
import { dateTime } from '../dates';

const MAX_PAGE_SIZE = 50;

/** Notices are open to visitors too: the messages tab lists them before anyone logs in. */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  // Stored notices name their pictures by path on the image host.
  const withHost = (html: string) => html.replace(/(<img\b[^>]*\bsrc=")(mp\/)/g, `$1${sandbox.imageHost}$2`);

  serve(app, WIRE.getNoticeAPI, {}, (params) =>
    ok(
      noticePage(db, params.page, Math.min(params.limit, MAX_PAGE_SIZE)).map((row) => ({
        id: row.id,
        title: row.title,
        create_time: dateTime(row.created_at).slice(0, 16),
        front_img: pictureUrl(sandbox, row.front_img),
      })),
    ),
  );

  serve(app, WIRE.noticeInfoAPI, {}, (params) => {
    const id = toInt(params.id);
    const notice = id === null ? undefined : noticeContent(db, id);
    if (!notice) return fail('公告不存在或已下线');
    return ok({ title: notice.title, create_time: dateTime(notice.created_at).slice(0, 16), content: withHost(notice.content) });
  });
}
