import { computed, reactive } from 'vue';
import { fillPicture, planPoster, type Layer } from '../../components/poster/posterPlan';
import { imageUrl } from '../../core/config';
import { textOf } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import { safeWebAddress } from '../../components/web-view/webAddress';

/** The poster's size in layout units (1/750 of the screen width). */
export const POSTER_SIZE = { width: 625, height: 1004 } as const;

const BROWN = '#6b4a21';

/** The QR picture's address: an http(s) picture or an inline raster image, nothing else. */
export function qrAddress(value: unknown, base: string): string {
  const text = textOf(value).trim();
  if (/^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(text)) return text;
  return safeWebAddress(text, base) ?? '';
}

/** The invitation poster: background, and at the bottom the invitation code and the member's QR code. */
export function invitePosterLayers(background: string, code: string, qr: string): Layer[] {
  return [
    fillPicture(background, POSTER_SIZE.width, POSTER_SIZE.height),
    {
      kind: 'box',
      position: { bottom: 20 },
      justify: 'space-between',
      align: 'end',
      children: [
        {
          kind: 'text',
          text: `邀请码：${code}`,
          size: 22,
          color: '#fff',
          background: 'rgba(107, 74, 33, 0.7)',
          radius: 21,
          width: 210,
          padding: { vertical: 10, horizontal: 16 },
          margin: { left: 164 },
        },
        { kind: 'picture', src: qr, width: 126, height: 126, border: { width: 6, color: BROWN }, margin: { right: 24 } },
      ],
    },
  ];
}

/** The sharable poster with the member's invitation code and QR code, opened as a picture. */
export default function createPoster(ctx: ScreenContext) {
  const state = reactive({
    imgurl: '',
    codeloading: true,
    loading: true,
  });

  const unit = ctx.platform.systemInfo().windowWidth / 750;
  const plan = computed(() =>
    planPoster(
      invitePosterLayers(imageUrl(ctx.config, 'mp/static/image/tea_poster2.jpg'), ctx.storage.get(KEYS.member_id), state.imgurl),
      POSTER_SIZE,
      unit,
    ),
  );

  async function getmpposter(): Promise<void> {
    const body = await ctx.call('getmpposterAPI');
    if (body?.code !== 1) return;
    const address = qrAddress(body.data, ctx.config.url || 'about:blank');
    if (!address) return;
    state.imgurl = address;
    state.codeloading = false;
  }

  return {
    state,
    plan,
    size: { width: POSTER_SIZE.width * unit, height: POSTER_SIZE.height * unit },
    download: imageUrl(ctx.config, 'mp/static/image/poster_download.png'),
    onLoad: getmpposter,
    /** The painter's progress; the poster shows once it is complete and the QR code is there. */
    onProgress(value: number) {
      if (value >= 1 && !state.codeloading) state.loading = false;
    },
  };
}
