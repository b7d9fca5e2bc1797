import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl } from '../context';
import { agreements } from '../db/agreements';
import { banners, guideImages, latestVersion } from '../db/content';
import { fail, ok } from '../envelope';
import { serve } from './serve';

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.getGuidePagesAPI, {}, () => ok({ guide_page: guideImages(db).map((image) => pictureUrl(sandbox, image)) }));

  serve(app, WIRE.getProtocolAPI, {}, () => ok(agreements(db)));

  serve(app, WIRE.getBannerAPI, {}, (params) =>
    ok(banners(db, params.type).map((row) => ({ id: row.id, thumb: pictureUrl(sandbox, row.image), link_url: row.link_url }))),
  );

  serve(app, WIRE.getAppVersionAPI, {}, () => {
    const row = latestVersion(db);
    if (!row) return fail('暂无版本信息');
    const version = sandbox.appVersion || row.version;
    const download = version === row.version ? row.download : `download/yunxiu-${version}.apk`;
    return ok({
      version,
      note: row.note,
      now_url: sandbox.imageHost + download,
      net_check: row.net_check,
      force: row.force_update,
    });
  });
}
