import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import type { RouteParams, ScreenContext } from '../../core/screen';
import type { Protocols } from '../../core/types';

type TextField = keyof Protocols;

/** A document of the screen: one of the server's agreement texts, or a fixed picture. */
export type ProtocolDoc =
  | { title: string; field: TextField; picture?: undefined; paper?: boolean }
  | { title: string; picture: string; field?: undefined; paper?: undefined };

/** The documents by `ll`; the white paper (2) has the title bar laid over its content. */
export const DOCS: readonly ProtocolDoc[] = [
  { title: '用户服务协议', field: 'user' },
  { title: '隐私政策', field: 'privacy' },
  { title: '云岫茗坊白皮书', field: 'aboutUs', paper: true },
  { title: '软著', picture: 'mp/static/image/certificate_software.svg' },
  { title: '备案', picture: 'mp/static/image/certificate_filing.svg' },
  { title: '协议', field: 'vip_service' },
  { title: '规则', field: 'refund_rule' },
];

/** How far, in px, the white paper scrolls before its title bar is fully opaque. */
export const FADE_PX = 100;

/** `ll` as a document index; anything that is not a whole number names no document. */
function docIndex(value: unknown): number {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : -1;
}

/** One screen for the agreements, the white paper and the two certificates, chosen by `ll`. */
export default function createProtocol(ctx: ScreenContext) {
  const state = reactive({
    ll: -1,
    data: '' as Protocols | '',
    opacitynum: 0,
  });

  const doc = computed<ProtocolDoc | undefined>(() => DOCS[state.ll]);
  const html = computed(() => {
    const field = doc.value?.field;
    if (!field || typeof state.data !== 'object') return '';
    const value = state.data[field];
    return typeof value === 'string' ? value : '';
  });
  const picture = computed(() => (doc.value?.picture ? imageUrl(ctx.config, doc.value.picture) : ''));
  /** Opacity of the white paper's title bar: clear at the top, opaque from FADE_PX down. */
  const barOpacity = computed(() => Math.min(1, Math.max(0, state.opacitynum / FADE_PX)));

  async function getProtocol(): Promise<void> {
    const reply = await ctx.call('getProtocolAPI');
    // Without a reply the content stays empty; the screen has nothing to say about it.
    if (reply?.code === 1 && reply.data && typeof reply.data === 'object') state.data = reply.data;
  }

  return {
    state,
    doc,
    html,
    picture,
    barOpacity,
    onLoad(params: RouteParams) {
      state.ll = docIndex(params.ll);
      if (!doc.value?.picture) return getProtocol();
    },
    onPageScroll(top: number) {
      state.opacitynum = Number.isFinite(top) ? Math.max(0, top) : 0;
    },
    /** The pictures the full-screen preview shows for a tap on the certificate. */
    previewImages: (): string[] => (picture.value ? [picture.value] : []),
  };
}
