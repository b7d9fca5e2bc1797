import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import type { RouteUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { isRealMember } from '../../core/storage';

/** The version this screen names: fixed, whatever the build's own number. */
export const ABOUT_VERSION = '1.4';

export interface AboutRow {
  name: string;
  value: string;
  arrow: boolean;
  /** A route to push, the App Store address (iOS version row), or "" for none. */
  url: string;
}

const doc = (name: string, ll: number): AboutRow => ({ name, value: '', arrow: true, url: `/pages/login/protocol?ll=${ll}` });

/** About: the version, the filing number and the legal documents; on iOS the version leads to the App Store. */
export default function createAbout(ctx: ScreenContext) {
  const rows: AboutRow[] = [
    { name: '当前版本', value: ABOUT_VERSION, arrow: false, url: '' },
    { name: 'APP备案号：' + ctx.config.filingNumber, value: '', arrow: false, url: '' },
    doc('增值电信业务经营许可证', 4),
    doc('服务协议', 0),
    doc('软著', 3),
  ];
  // The white paper is for real members, as the my tab's blocks are.
  if (isRealMember(ctx.storage)) rows.push(doc('云岫茗坊白皮书', 2));
  const state = reactive({ list: rows });

  return {
    state,
    version: ABOUT_VERSION,
    icon: imageUrl(ctx.config, 'mp/static/image/108.png'),
    foot: ctx.config.decorHost + 'mp/static/image/about_bottom.png',
    onLoad() {
      if (/ios/i.test(ctx.platform.systemInfo().platform)) state.list[0].url = ctx.config.appStoreUrl;
    },
    tap(row: AboutRow) {
      if (!row.url) return;
      if (row.url === ctx.config.appStoreUrl) {
        // The store's page is the system's to open; a failure there is not reported.
        ctx.platform.openExternal(row.url).catch(() => {});
        return;
      }
      void ctx.nav.push(row.url as RouteUrl);
    },
  };
}
