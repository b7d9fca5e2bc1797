import type { FastifyInstance } from 'fastify';
import { pictureUrl } from '../context';
import { fail, ok, toInt } from '../envelope';
import { paramsOf } from '../plugins/errors';
import type { AppVersion, BannerItem, GuidePages } from '../wire';
import { statement } from '../db';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  app.post('/index/getGuidePages', async () => {
    const images = statement(db, 'SELECT image FROM guide_pages ORDER BY sort, id').pluck().all() as string[];
    const data: GuidePages = { guide_page: images.map((image) => pictureUrl(sandbox, image)) };
    return ok(data);
  });

  app.post('/index/getBannerList', async (request) => {
    const type = toInt(paramsOf(request).type) ?? 1;
    const rows = statement(db, 'SELECT id, image, link_url FROM banners WHERE type = ? ORDER BY sort, id')
      .all(type) as { id: number; image: string; link_url: string }[];
    const data: BannerItem[] = rows.map((row) => ({
      id: row.id,
      thumb: pictureUrl(sandbox, row.image),
      link_url: row.link_url,
    }));
    return ok(data);
  });

  app.get('/setting/app/version', async () => {
    const row = statement(db, 'SELECT version, note, download, net_check, force_update FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as { version: string; note: string; download: string; net_check: number; force_update: number } | undefined;
    if (!row) return fail('暂无版本信息');
    const version = sandbox.appVersion || row.version;
    const download = version === row.version ? row.download : `download/yunxiu-${version}.apk`;
    const data: AppVersion = {
      version,
      note: row.note,
      now_url: sandbox.imageHost + download,
      net_check: row.net_check,
      force: row.force_update,
    };
    return ok(data);
  });
}
