import { computed, reactive } from 'vue';
import type { Platform } from '../../../../platform/types';
import { recordOf, textOf } from '../../../../core/replyShape';
import type { TrackData } from '../../../../core/types';
import { splitPhoneRuns, type TextRun } from './phoneRuns';

export const COPIED_TEXT = '复制成功';
export const COPY_FAILED_TEXT = '复制失败';

export interface TrackNodeView {
  key: number;
  runs: TextRun[];
  time: string;
  isMainNode: boolean;
  /** The newest entry: more space above it, dark text. */
  first: boolean;
  /** Every node but the last has a line down to the next one. */
  line: boolean;
}

/**
 * The delivery time line: the courier line with its copyable waybill number, the
 * address line and one node per track entry, newest first. Numbers in the entries'
 * texts become runs that dial when tapped.
 */
export function createTrackNode(input: () => Partial<TrackData> | undefined, platform: Platform) {
  const info = computed(() => recordOf(recordOf(input()).order_info));
  const courier = computed(() => ({
    logo: textOf(info.value.express_logo),
    company: textOf(info.value.express_company),
    no: textOf(info.value.express_no),
    address: textOf(info.value.order_address),
  }));
  const nodes = computed((): TrackNodeView[] => {
    const list = recordOf(input()).express_info;
    const entries = Array.isArray(list) ? list.map(recordOf) : [];
    return entries.map((e, i) => ({
      key: i,
      runs: splitPhoneRuns(textOf(e.content)),
      time: textOf(e.time),
      isMainNode: e.isMainNode === true,
      first: i === 0,
      line: i < entries.length - 1,
    }));
  });

  // Reactive, so the view reads `courier` and `nodes` without `.value`.
  return reactive({
    courier,
    nodes,
    async copy(): Promise<void> {
      try {
        await platform.setClipboard(courier.value.no);
        platform.toast(COPIED_TEXT, 'success');
      } catch {
        platform.toast(COPY_FAILED_TEXT, 'error');
      }
    },
    /** The dialler's outcome is not reported. */
    call(run: TextRun): void {
      if (run.type !== 'phone') return;
      platform.dial(run.val).catch(() => undefined);
    },
  });
}

export type TrackNode = ReturnType<typeof createTrackNode>;
