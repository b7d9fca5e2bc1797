import { computed, reactive } from 'vue';
import { isRecord, textOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';

/** The notice drawn full-bleed: the bar floats over its content, which has no margin. */
const FULL_BLEED_ID = 8;
/** The bar's background at the top and once scrolled; the same white for notices. */
const BAR_COLORS = { top: '#fff', scrolled: '#fff' };

/** A notice's rich text, reached by its route with `id`. */
export default function createNoticeDetail(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    info: {} as { content?: string },
    scrollTop: 0,
  });
  const fullBleed = computed(() => state.id !== '' && Number(state.id) === FULL_BLEED_ID);
  const barBackground = computed(() => (state.scrollTop > 0 ? BAR_COLORS.scrolled : BAR_COLORS.top));
  const content = computed(() => textOf(state.info.content));

  return {
    state,
    fullBleed,
    barBackground,
    content,
    async onLoad(params: RouteParams) {
      state.id = params.id ?? '';
      const body = await ctx.call('noticeInfoAPI', { id: state.id });
      // Offline: the page stays empty.
      if (body?.code === 1 && isRecord(body.data)) state.info = { content: textOf(body.data.content) };
    },
    onPageScroll(top: number) {
      state.scrollTop = top;
    },
  };
}
