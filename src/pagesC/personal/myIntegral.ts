import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { amountOf, isRecord, recordsOf, textOf, type Raw } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';

/** One change of points, its fields as the server sent them. */
export interface PointRecordRow {
  source: string;
  created_at: string;
  points: string;
}

const readRecord = (r: Raw): PointRecordRow => ({
  source: textOf(r.source),
  created_at: textOf(r.created_at),
  points: amountOf(r.points, textOf(r.points)),
});

/**
 * The points balance and its records, a page appended at each reach of the bottom. The
 * server's pages have no end marker, so every reach asks for the next page.
 */
export default function createMyIntegral(ctx: ScreenContext) {
  const state = reactive({
    points: '0',
    list: [] as PointRecordRow[],
    pageInfo: { page: 1, page_size: 10 },
  });

  async function getPointRecord(): Promise<void> {
    const reply = await ctx.call('getPointRecordAPI', { page: state.pageInfo.page, page_size: state.pageInfo.page_size });
    if (!reply) return;
    const { code, msg, data } = reply;
    if (code !== 1) {
      if (msg) ctx.tip(msg);
      return;
    }
    const page: Raw = isRecord(data) ? data : {};
    state.points = amountOf(page.points, state.points);
    state.list.push(...recordsOf(page.list, readRecord));
  }

  return {
    state,
    balancePicture: imageUrl(ctx.config, 'mp/static/image/tea_pjf.png'),
    onLoad() {
      void getPointRecord();
    },
    onReachBottom() {
      state.pageInfo.page += 1;
      void getPointRecord();
    },
    getPointRecord,
    jump() {
      void ctx.nav.leave();
    },
  };
}
