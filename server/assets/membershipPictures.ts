/**
 * Pictures of the membership screens: the VIP privileges, the real-name reminder,
 * the invitation banner and share button, the poster's background and its download
 * button. Drawn with the same small canvas as the other sandbox pictures.
 */
import { Canvas, hex, mix } from './draw';
import { C as PALETTE } from './palette';

/** The shop's colours, with the gold of the VIP screens. */
const C = { ...PALETTE, gold: hex('#E8B86B') };

function badge(draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(96, 96);
  c.circle(48, 48, 46, C.gold).circle(48, 48, 40, hex('#FFF4DE'));
  draw(c);
  return c;
}

/** Rolling hills in a few layers from `baseY` down. */
function hills(c: Canvas, baseY: number, colors: [number, number, number][]): void {
  colors.forEach((color, i) => {
    const y = baseY + i * (c.height - baseY) * 0.22;
    c.ellipse(c.width * (0.25 + 0.5 * (i % 2)), y + c.height * 0.35, c.width * 0.8, c.height * 0.4, color, 0.95);
  });
}

export function membershipPictures(): [string, Canvas][] {
  const base = 'mp/static/image/';

  // VIP customer service: a speech bubble; points: a coin; free postage: a parcel.
  const service = badge((c) => {
    c.rect(24, 28, 48, 32, C.brown, 1, 10).polygon(
      [
        [34, 58],
        [46, 58],
        [30, 72],
      ],
      C.brown,
    );
    [36, 48, 60].forEach((x) => c.circle(x, 44, 4, C.cream));
  });
  const points = badge((c) => c.circle(48, 48, 24, C.amber).ring(48, 48, 18, 3, C.cream).rect(44, 36, 8, 24, C.cream, 1, 3));
  const postage = badge((c) => c.rect(24, 34, 48, 34, C.brown, 1, 4).rect(24, 34, 48, 8, C.bark).rect(44, 34, 8, 34, C.gold));

  // Real-name reminder: an identity card, and a hand pointing at the button.
  const card = new Canvas(96, 96);
  card.rect(8, 20, 80, 56, C.camel, 1, 8).circle(30, 46, 11, C.cream).ellipse(30, 66, 14, 8, C.cream);
  [38, 50, 62].forEach((y) => card.rect(48, y, 30, 5, C.cream, 1, 2));
  const hand = new Canvas(64, 64);
  hand
    .polygon(
      [
        [6, 32],
        [40, 14],
        [40, 50],
      ],
      C.amber,
    )
    .rect(36, 22, 22, 20, C.amber, 1, 6);

  // Invitation banner: tea hills under a warm sky, a cup and leaves.
  const banner = new Canvas(750, 360);
  banner.vgradient(hex('#F7E8D0'), hex('#E8D2AE'));
  hills(banner, 180, [C.sage, C.leaf, C.green]);
  banner.circle(600, 90, 46, C.white, 0.7);
  banner.leaf(130, 110, 90, C.green, -0.7).leaf(190, 90, 70, C.leaf, 0.6);

  // Share button: a golden pill with a paper-plane mark.
  const share = new Canvas(420, 100);
  share.rect(0, 0, 420, 100, C.amber, 1, 50).rect(6, 6, 408, 88, C.gold, 1, 44);
  share
    .polygon(
      [
        [170, 50],
        [250, 22],
        [226, 78],
      ],
      C.white,
    )
    .polygon(
      [
        [204, 56],
        [226, 78],
        [214, 56],
      ],
      C.cream,
    );

  // Poster background: tea terraces rising to the sky, room at the bottom for the code and QR.
  const poster = new Canvas(625, 1004);
  poster.vgradient(hex('#FBF1E1'), hex('#E6CFA8'));
  poster.circle(470, 210, 80, C.white, 0.6);
  for (let i = 0; i < 5; i++) {
    const y = 430 + i * 90;
    poster.ellipse(312, y + 160, 520 - i * 20, 170, mix(C.sage, C.pine, i / 5), 0.95);
    poster.stripes(y + 40, y + 70, 28, 6, C.leaf, 0.35);
  }
  poster.rect(0, 820, 625, 184, C.paper, 0.85);
  poster.leaf(110, 180, 150, C.green, -0.7).leaf(190, 150, 110, C.leaf, 0.5).leaf(150, 260, 90, C.pine, -1.4);

  // Download button: a brown disc with an arrow into a tray.
  const download = new Canvas(96, 96);
  download.circle(48, 48, 46, C.brown).rect(42, 20, 12, 34, C.white, 1, 3);
  download
    .polygon(
      [
        [28, 48],
        [68, 48],
        [48, 68],
      ],
      C.white,
    )
    .rect(24, 72, 48, 6, C.white, 1, 3);

  return [
    [base + 'ov_img1.png', service],
    [base + 'ov_img2.png', points],
    [base + 'ov_img3.png', postage],
    [base + 'rn_img1.png', card],
    [base + 'rn_img2.png', hand],
    [base + 'tea_ivt_img2.png', banner],
    [base + 'tea_ivt_img11.png', share],
    // PNG data under the .jpg name the poster asks for; browsers decode by content.
    [base + 'tea_poster2.jpg', poster],
    [base + 'poster_download.png', download],
  ];
}
