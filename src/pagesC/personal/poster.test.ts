import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planPoster, picturesOf, type PaintOp } from '../../components/poster/posterPlan';
import { createTestApp, fail, ok } from '../../testing/harness';
import createPoster, { invitePosterLayers, POSTER_SIZE, qrAddress } from './poster';

type Poster = ReturnType<typeof createPoster>;

const QR = 'data:image/png;base64,iVBORw0KGgo=';

async function openPoster(reply: unknown) {
  const app = createTestApp({ storage: { TOKEN: 't', member_id: '1000' }, replies: { '/api/member/getmpposter': reply } });
  const screen = await app.open<Poster>('/pagesC/personal/poster');
  return { app, screen };
}

const round = (op: PaintOp) => ({
  kind: op.kind,
  x: +op.x.toFixed(2),
  y: +op.y.toFixed(2),
  width: +op.width.toFixed(2),
  height: +op.height.toFixed(2),
});

describe('poster layer plan', () => {
  it('places background, invitation code and QR code in units of 1/750 of the width', () => {
    const ops = planPoster(invitePosterLayers('bg.jpg', '1000', 'qr.png'), POSTER_SIZE, 1);
    expect(ops.map(round)).toEqual([
      { kind: 'picture', x: 0, y: 0, width: 625, height: 1004 },
      // The code box: 164 from the left, 210 wide, 22 + 2 × 10 high, its bottom on the row's.
      { kind: 'text', x: 164, y: 942, width: 210, height: 42 },
      // The QR code inside its 6-unit frame, 24 from the right, the frame's bottom 20 above the edge.
      { kind: 'picture', x: 469, y: 852, width: 126, height: 126 },
    ]);
    expect(ops[1]).toMatchObject({ text: '邀请码：1000', size: 22, padding: 16, color: '#fff' });
    expect(ops[2]).toMatchObject({ src: 'qr.png', border: { width: 6 } });
  });

  it.each([375, 414, 320])('scales every position and size with the screen width %s', (width) => {
    const unit = width / 750;
    const ops = planPoster(invitePosterLayers('bg.jpg', '1', 'qr.png'), POSTER_SIZE, unit);
    const base = planPoster(invitePosterLayers('bg.jpg', '1', 'qr.png'), POSTER_SIZE, 1);
    ops.forEach((op, i) => {
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(op[key]).toBeCloseTo(base[i][key] * unit, 6);
    });
    const qr = ops[2];
    expect(qr.x + qr.width + 6 * unit + 24 * unit).toBeCloseTo(POSTER_SIZE.width * unit, 6);
  });

  it('lists each picture once', () => {
    expect(picturesOf(planPoster(invitePosterLayers('bg.jpg', '1', 'bg.jpg'), POSTER_SIZE, 1))).toEqual(['bg.jpg']);
  });
});

describe('poster', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the invitation code is the stored member id, and the QR picture is the one the server made', async () => {
    const { screen } = await openPoster(ok(QR));
    expect(screen.state).toMatchObject({ imgurl: QR, codeloading: false, loading: true });
    const [, code, qr] = screen.plan.value;
    expect(code).toMatchObject({ text: '邀请码：1000' });
    expect(qr).toMatchObject({ src: QR });
  });

  it('shows the poster only once the painter has finished', async () => {
    const { screen } = await openPoster(ok(QR));
    screen.onProgress(0.5);
    expect(screen.state.loading).toBe(true);
    screen.onProgress(1);
    expect(screen.state.loading).toBe(false);
  });

  it.each([
    ['a refusal', fail('请先登录')],
    ['a script address', ok('javascript:alert(1)')],
    ['no address', ok({})],
  ])('%s keeps the loading page, even when the painter reports', async (_, reply) => {
    const { screen } = await openPoster(reply);
    screen.onProgress(1);
    expect(screen.state).toMatchObject({ codeloading: true, loading: true, imgurl: '' });
  });

  it.each([
    [QR, QR],
    ['https://img.test/qr/1000.png', 'https://img.test/qr/1000.png'],
    ['/qr/1000.png', 'https://api.test/qr/1000.png'],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
  ])('the QR address %s reads as "%s"', (sent, used) => {
    expect(qrAddress(sent, 'https://api.test')).toBe(used);
  });
});
