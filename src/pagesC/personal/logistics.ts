import { computed, reactive } from 'vue';
import type { RouteParams, ScreenContext } from '../../core/screen';
import type { TrackData } from '../../core/types';
import { createTrackNode } from './components/orders/trackNode';

/** The delivery track of one order, loaded once. */
export default function createLogistics(ctx: ScreenContext) {
  const state = reactive({
    trackData: {} as Partial<TrackData>,
    loading: true,
  });
  const trackNode = createTrackNode(() => state.trackData, ctx.platform);

  return {
    state,
    trackNode,
    /** The time line shows once the reply holds a track list, an empty one included. */
    hasTrack: computed(() => Array.isArray(state.trackData.express_info)),
    async onLoad(params: RouteParams) {
      const reply = await ctx.call('getExpressInfoAPI', { order_id: params.order_id ?? '' });
      // No reply: the loading page stays and the member leaves with the back control.
      if (!reply) return;
      const data = reply.data;
      if (reply.code === 1 && data && typeof data === 'object' && !Array.isArray(data)) state.trackData = data;
      state.loading = false;
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
