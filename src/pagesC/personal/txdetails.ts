/*
 * Fills the bill list page by page: `onLoad` starts the paged list, the list calls `query` for a
 * page, and the rows read from the reply go back through `paged.complete`. `state.list` only
 * mirrors the rows the list holds.
 */
import { computed, reactive } from 'vue';
import { createPagedList } from '../../components/paged-list/pagedList';
import { isRecord, recordsOf, textOf, type Raw } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';

export interface BillRow {
  content: string;
  /** Not empty when the record failed or was refused. */
  reasons: string;
  time: string;
  amount: string;
}

const readBill = (r: Raw): BillRow => ({
  content: textOf(r.content),
  reasons: textOf(r.reasons),
  time: textOf(r.time),
  amount: textOf(r.amount),
});

/** The member's account records, page by page. */
export default function createTxdetails(ctx: ScreenContext) {
  const paged = createPagedList<BillRow>({ auto: true, onQuery: (page, size) => void query(page, size) });

  async function query(page: number, size: number): Promise<void> {
    const body = await ctx.call('rechargeRecordsAPI', { page, size });
    const rows: unknown = isRecord(body?.data) ? body.data.data : undefined;
    // `false` marks the page as failed; a missing reply, another code and rows that are no array
    // all end here, while an empty array is a valid page.
    paged.complete(body?.code === 1 && Array.isArray(rows) ? recordsOf(rows, readBill) : false);
  }

  const state = reactive({ list: computed(() => paged.state.list) });

  return {
    state,
    paged,
    onLoad() {
      paged.start();
    },
  };
}
