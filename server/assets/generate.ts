/**
 * Draws the sandbox's own pictures and animation into server/assets/public.
 * Run with `npm run assets`; the output is committed, so this only needs
 * running again after a drawing changes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, GOODS } from '../db/seed';
import { filingCertificate, softwareCertificate } from './certificates';
import { Canvas, hex, mix, type Rgb } from './draw';
import { C } from './palette';
import { steamingCup } from './lottie';
import { membershipPictures } from './membershipPictures';
import { encodePng } from './png';
import { SCREEN_PICTURES } from './screenPictures';
import { WHEEL_ANIMATIONS } from './wheelLottie';

const OUT = fileURLToPath(new URL('./public', import.meta.url));

/** Colours of a product picture by category. */
const STYLE: Record<number, { top: Rgb; bottom: Rgb; leaves: Rgb[]; liquor: Rgb }> = {
  1: { top: hex('#F4EFDF'), bottom: hex('#DCE8CF'), leaves: [C.green, C.leaf, C.pine], liquor: hex('#C9D98A') },
  2: { top: hex('#F6E7D8'), bottom: hex('#E8C9AE'), leaves: [C.bark, C.brown, hex('#4A2E1C')], liquor: hex('#A8402C') },
  3: { top: hex('#F3E6CF'), bottom: hex('#DDC39A'), leaves: [hex('#4F6B3A'), hex('#7A5A2E'), C.green], liquor: C.amber },
  4: { top: C.paper, bottom: hex('#ECE6DA'), leaves: [hex('#B9C4A8'), hex('#9FAE8F'), hex('#CBD2BE')], liquor: hex('#E6D79A') },
  5: { top: hex('#E9DCCB'), bottom: hex('#B89A7A'), leaves: [hex('#3B2A1E'), hex('#5A3E2B'), C.bark], liquor: hex('#6E2E1C') },
  6: { top: hex('#FBF3EE'), bottom: hex('#F1DCD3'), leaves: [C.leaf, C.sage, C.green], liquor: hex('#E3D58C') },
};

/** Small deterministic random numbers, so every run draws the same pictures. */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function save(rel: string, canvas: Canvas, filter: 'none' | 'up' = 'none'): void {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(canvas.width, canvas.height, canvas.pixels, { filter }));
}

/** A cup on a saucer, `s` = cup width. */
function cup(c: Canvas, cx: number, cy: number, s: number, body: Rgb, liquor: Rgb | null, band: Rgb): void {
  c.ellipse(cx, cy + s * 0.42, s * 0.78, s * 0.13, mix(body, C.bark, 0.35));
  c.ring(cx + s * 0.52, cy, s * 0.2, s * 0.07, mix(body, C.bark, 0.12));
  c.rect(cx - s / 2, cy - s * 0.3, s, s * 0.62, body, 1, s * 0.24);
  c.rect(cx - s / 2, cy - s * 0.12, s, s * 0.08, band);
  c.ellipse(cx, cy - s * 0.3, s / 2, s * 0.11, mix(body, C.white, 0.4));
  if (liquor) c.ellipse(cx, cy - s * 0.3, s * 0.44, s * 0.08, liquor);
}

function product(id: number, category: number): Canvas {
  const style = STYLE[category];
  const rnd = random(id);
  const c = new Canvas(300, 300).vgradient(style.top, style.bottom);
  c.circle(150 + (rnd() - 0.5) * 60, 130 + (rnd() - 0.5) * 40, 105, mix(style.top, C.white, 0.55), 0.8);
  if (id % 2 === 0) {
    cup(c, 150, 175, 130, C.cream, style.liquor, style.leaves[0]);
    for (let i = 0; i < 3; i++) c.leaf(60 + i * 90, 62 + rnd() * 20, 58, style.leaves[i % 3], rnd() * Math.PI, 0.9);
  } else {
    // A heap of dry leaves on a round tray.
    c.ellipse(150, 215, 120, 30, mix(style.bottom, C.bark, 0.3));
    for (let i = 0; i < 16; i++) {
      const a = rnd() * Math.PI;
      const r = rnd() * 70;
      c.leaf(150 + Math.cos(a * 2) * r, 190 - Math.sin(a) * r * 0.6, 44 + rnd() * 20, style.leaves[i % 3], rnd() * Math.PI);
    }
  }
  if (category === 6) for (let i = 0; i < 5; i++) flower(c, 40 + rnd() * 220, 40 + rnd() * 80, 10 + rnd() * 6);
  return c;
}

function flower(c: Canvas, x: number, y: number, r: number): void {
  for (let k = 0; k < 5; k++) {
    const a = (k * 2 * Math.PI) / 5;
    c.ellipse(x + Math.cos(a) * r, y + Math.sin(a) * r, r * 0.9, r * 0.55, C.white, 0.95, a);
  }
  c.circle(x, y, r * 0.45, hex('#F2C14E'));
}

function hills(c: Canvas, baseY: number, colors: Rgb[]): void {
  const w = c.width;
  colors.forEach((color, i) => {
    const y = baseY + i * c.height * 0.07;
    c.ellipse(w * (i % 2 ? 0.15 : 0.85), y + w * 0.5, w * 0.9, w * 0.55, color);
  });
}

function wheel(c: Canvas, cx: number, cy: number, r: number): void {
  c.circle(cx, cy, r + 8, C.bark);
  c.shape(
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      const sector = Math.floor(((Math.atan2(y - cy, x - cx) + Math.PI) / (2 * Math.PI)) * 8);
      return d <= r && sector % 2 === 0;
    },
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    C.cream,
  );
  c.shape(
    (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      const sector = Math.floor(((Math.atan2(y - cy, x - cx) + Math.PI) / (2 * Math.PI)) * 8);
      return d <= r && sector % 2 === 1;
    },
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    C.leaf,
  );
  c.circle(cx, cy, r * 0.18, C.amber);
}

function banners(): void {
  const a = new Canvas(690, 280).vgradient(hex('#DCE8CF'), C.sage);
  a.stripes(0, 280, 40, 14, C.white, 0.12);
  wheel(a, 500, 140, 105);
  a.polygon(
    [
      [485, 20],
      [515, 20],
      [500, 48],
    ],
    C.red,
  );
  for (let i = 0; i < 4; i++) a.leaf(80 + i * 70, 200 - (i % 2) * 40, 70, [C.green, C.pine][i % 2], -0.6 + i * 0.3);
  save('mp/banner/1.png', a);

  const b = new Canvas(690, 280).vgradient(C.paper, C.sand);
  b.circle(560, 70, 46, hex('#F2C14E'), 0.7);
  hills(b, 150, [C.sage, C.leaf, C.green]);
  cup(b, 230, 150, 150, C.cream, hex('#C9D98A'), C.green);
  b.leaf(420, 200, 80, C.pine, 0.5);
  save('mp/banner/2.png', b);

  const d = new Canvas(690, 280).vgradient(hex('#E9DCCB'), C.camel);
  d.stripes(200, 280, 30, 12, C.bark, 0.25);
  [
    [170, 140, 95],
    [360, 150, 80],
    [530, 135, 90],
  ].forEach(([x, y, r], i) => {
    d.circle(x, y, r, [C.bark, C.brown, C.tan][i]);
    d.ring(x, y, r * 0.8, 4, C.cream, 0.5);
    d.ring(x, y, r * 0.5, 4, C.cream, 0.5);
    d.circle(x, y, r * 0.12, C.cream, 0.7);
  });
  save('mp/banner/3.png', d);
}

function guides(): void {
  const w = 375;
  const h = 812;
  const a = new Canvas(w, h).vgradient(hex('#FBF3E4'), hex('#E2ECD6'));
  a.circle(270, 220, 70, hex('#F2C14E'), 0.75);
  hills(a, 470, [C.sage, C.leaf, C.green, C.pine]);
  save('mp/guide/1.png', a);

  const b = new Canvas(w, h).vgradient(C.paper, hex('#DCE8CF'));
  b.stripes(560, h, 36, 16, C.green, 0.35);
  const rnd = random(7);
  for (let i = 0; i < 9; i++)
    b.leaf(60 + rnd() * 255, 160 + rnd() * 320, 80 + rnd() * 40, [C.green, C.leaf, C.pine][i % 3], rnd() * Math.PI, 0.9);
  save('mp/guide/2.png', b);

  const d = new Canvas(w, h).vgradient(hex('#F6E7D8'), hex('#E3C9A8'));
  for (let i = 0; i < 3; i++) d.ellipse(150 + i * 38, 270 - i * 40, 14, 50, C.white, 0.35, 0.3 * (i - 1));
  cup(d, 187, 420, 220, C.cream, C.amber, C.tan);
  d.leaf(90, 620, 90, C.green, -0.5);
  d.leaf(285, 640, 80, C.leaf, 0.7);
  save('mp/guide/3.png', d);
}

function icon(draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(96, 96);
  draw(c);
  return c;
}

function icons(): void {
  const base = 'mp/static/image/';
  save(
    base + 'home_sign.png',
    icon((c) => {
      c.rect(14, 18, 68, 64, C.green, 1, 12);
      c.rect(14, 18, 68, 18, C.pine, 1, 10);
      c.rect(28, 10, 8, 18, C.bark, 1, 4).rect(60, 10, 8, 18, C.bark, 1, 4);
      c.polygon(
        [
          [32, 58],
          [40, 50],
          [46, 56],
          [62, 40],
          [70, 48],
          [46, 72],
        ],
        C.cream,
      );
    }),
  );
  save(
    base + 'home_message1.png',
    icon((c) => {
      c.rect(10, 16, 76, 54, C.tan, 1, 16);
      c.polygon(
        [
          [26, 64],
          [44, 64],
          [24, 84],
        ],
        C.tan,
      );
      [30, 48, 66].forEach((x) => c.circle(x, 43, 6, C.cream));
    }),
  );
  save(
    base + 'tools1.png',
    icon((c) => {
      c.circle(48, 48, 42, hex('#E2ECD6'));
      c.leaf(48, 48, 64, C.green, -0.8);
    }),
  );
  save(
    base + 'tools31.png',
    icon((c) => {
      c.rect(16, 38, 64, 46, C.red, 1, 6);
      c.rect(12, 28, 72, 16, hex('#B5523B'), 1, 5);
      c.rect(43, 28, 10, 56, C.amber);
      c.ellipse(38, 22, 12, 7, C.amber, 1, 0.5).ellipse(58, 22, 12, 7, C.amber, 1, -0.5);
    }),
  );
  save(
    'mp/static/image/tools4.png',
    icon((c) => cup(c, 44, 52, 56, C.cream, C.amber, C.green)),
  );
  save(
    'mp/static/image/tools5.png',
    icon((c) => wheel(c, 48, 48, 36)),
  );
  save(
    base + 'lighting.png',
    icon((c) => {
      c.polygon(
        [
          [56, 6],
          [22, 54],
          [44, 54],
          [36, 90],
          [74, 38],
          [52, 38],
          [62, 6],
        ],
        hex('#F2A33A'),
      );
    }),
  );
  const empty = new Canvas(300, 300);
  empty.circle(150, 150, 120, C.paper);
  cup(empty, 150, 165, 130, hex('#E8E0D2'), null, hex('#D8CDBA'));
  empty.leaf(75, 90, 50, C.sage, -0.6, 0.8).leaf(225, 95, 44, C.sage, 0.8, 0.6);
  save(base + 'empty.png', empty);

  save(
    base + 'rn_img3.png',
    icon((c) => {
      // An identity card with a tick: the real-name screen's header.
      c.rect(8, 20, 80, 56, C.tan, 1, 10);
      c.circle(30, 44, 10, C.cream).ellipse(30, 66, 14, 8, C.cream);
      c.rect(48, 36, 30, 6, C.cream, 1, 3).rect(48, 50, 22, 6, C.cream, 1, 3);
      c.circle(74, 72, 16, C.green);
      c.polygon(
        [
          [66, 72],
          [70, 68],
          [73, 71],
          [80, 64],
          [84, 68],
          [73, 79],
        ],
        C.white,
      );
    }),
  );

  // The account screens' field icons, in the shop's brown.
  save(
    base + 'tea_phone2.png',
    icon((c) => {
      c.rect(28, 8, 40, 80, C.tan, 1, 10).rect(33, 18, 30, 54, C.cream, 1, 3);
      c.circle(48, 80, 4, C.cream);
    }),
  );
  save(
    base + 'tea_code2.png',
    icon((c) => {
      c.polygon(
        [
          [48, 6],
          [84, 20],
          [80, 56],
          [48, 90],
          [16, 56],
          [12, 20],
        ],
        C.tan,
      );
      c.polygon(
        [
          [32, 48],
          [38, 42],
          [45, 49],
          [60, 34],
          [66, 40],
          [45, 61],
        ],
        C.cream,
      );
    }),
  );
  save(
    base + 'tea_password2.png',
    icon((c) => {
      c.ring(48, 36, 20, 8, C.tan);
      c.rect(18, 40, 60, 48, C.tan, 1, 10);
      c.circle(48, 60, 7, C.cream).rect(45, 62, 6, 14, C.cream, 1, 3);
    }),
  );
  save(
    base + 'tea_invite2.png',
    icon((c) => {
      c.rect(14, 40, 68, 46, C.tan, 1, 6).rect(10, 28, 76, 16, hex('#B98A62'), 1, 5);
      c.rect(43, 28, 10, 58, C.cream);
      c.ellipse(38, 22, 12, 7, C.tan, 1, 0.5).ellipse(58, 22, 12, 7, C.tan, 1, -0.5);
    }),
  );
  // The app's mark: a cup under two leaves on a cream disc. The screens use it as the app icon,
  // the member's avatar and the picture of the phone check and the payout voucher.
  const mark = new Canvas(240, 240);
  mark.circle(120, 120, 112, C.cream);
  cup(mark, 120, 140, 104, C.white, C.amber, C.green);
  mark.leaf(120, 58, 72, C.green, -0.9).leaf(157, 69, 45, C.leaf, 0.7);
  save(base + '108.png', mark);

  // The login logo: a cup under a leaf on a cream disc. PNG data under the .jpg name the
  // login screen asks for; browsers decode a picture by its content, not its name.
  const logo = new Canvas(300, 300);
  logo.fill(hex('#F9F8F6')).circle(150, 150, 120, C.cream);
  cup(logo, 150, 175, 130, C.white, C.amber, C.green);
  logo.leaf(150, 70, 90, C.green, -0.9).leaf(196, 84, 56, C.leaf, 0.7);
  save(base + 't_loginLogo1.jpg', logo);

  const avatar = new Canvas(96, 96);
  avatar.circle(48, 48, 48, C.sage).circle(48, 40, 17, C.cream).ellipse(48, 88, 34, 26, C.cream);
  avatar.leaf(70, 22, 26, C.green, -0.7);
  save('mp/avatar/1.png', avatar);
}

function main(): void {
  for (const [id, category] of GOODS) save(`mp/goods/${id}.png`, product(id, category));
  if (CATEGORIES.some(([id]) => !STYLE[id])) throw new Error('a category has no picture style');
  banners();
  guides();
  icons();
  for (const [file, picture] of membershipPictures()) save(file, picture);
  // Up filtering packs the wide gradients of these backgrounds several times smaller.
  for (const [file, draw] of SCREEN_PICTURES) save(file, draw(), 'up');
  const lottie = JSON.stringify(steamingCup());
  mkdirSync(join(OUT, 'mp/static/image'), { recursive: true });
  writeFileSync(join(OUT, 'mp/static/image/dong11.json'), lottie);
  for (const [file, draw] of WHEEL_ANIMATIONS) writeFileSync(join(OUT, file), JSON.stringify(draw()));
  writeFileSync(join(OUT, 'mp/static/image/certificate_software.svg'), softwareCertificate());
  writeFileSync(join(OUT, 'mp/static/image/certificate_filing.svg'), filingCertificate());
  console.log(`pictures written to ${OUT}`);
}

main();
