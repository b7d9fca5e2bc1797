/**
 * The pictures of the reward and member screens: backgrounds, card faces and icons.
 * Each entry is drawn at twice the size the screen shows it (at 375 px wide), so it
 * stays sharp on a phone; wide backgrounds fade into the screen's own colour at the
 * bottom, so the page goes on seamlessly below the picture.
 */
import { Canvas, hex, mix, type Rgb } from './draw';
import { C } from './palette';

const GOLD = hex('#F2C14E');
const DEEP_GOLD = hex('#D99A2B');
const ORANGE = hex('#FF6F21');
const SIGN_ORANGE = hex('#FF8F22');
const LOTTERY_RED = hex('#E9553A');
const WHEEL_RED = hex('#FF4A0F');
const PACKET_RED = hex('#F2361F');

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

/** Makes a disc fully transparent again (a ticket's punched notch), with a soft edge. */
function cut(c: Canvas, cx: number, cy: number, r: number): void {
  for (let y = Math.max(0, Math.floor(cy - r - 1)); y < Math.min(c.height, Math.ceil(cy + r + 1)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r - 1)); x < Math.min(c.width, Math.ceil(cx + r + 1)); x++) {
      const keep = Math.min(1, Math.max(0, Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r + 0.5));
      const i = (y * c.width + x) * 4 + 3;
      c.pixels[i] = Math.round(c.pixels[i] * keep);
    }
  }
}

/** Left-to-right gradient over the whole canvas. */
function hgradient(c: Canvas, left: Rgb, right: Rgb): Canvas {
  for (let x = 0; x < c.width; x++) {
    const color = mix(left, right, x / Math.max(1, c.width - 1));
    for (let y = 0; y < c.height; y++) {
      const i = (y * c.width + x) * 4;
      c.pixels.set(color, i);
      c.pixels[i + 3] = 255;
    }
  }
  return c;
}

/** Light rays fanning out from a point, every other wedge lit. */
function rays(c: Canvas, cx: number, cy: number, count: number, color: Rgb, alpha: number, y1 = c.height): void {
  c.shape(
    (x, y) => Math.floor(((Math.atan2(y - cy, x - cx) + Math.PI) / (2 * Math.PI)) * count * 2) % 2 === 0,
    { x0: 0, y0: 0, x1: c.width, y1 },
    color,
    alpha,
  );
}

/** A gold coin with a leaf stamped on it. */
function coin(c: Canvas, cx: number, cy: number, r: number, alpha = 1): void {
  c.circle(cx, cy + r * 0.08, r, DEEP_GOLD, alpha);
  c.circle(cx, cy, r, GOLD, alpha);
  c.ring(cx, cy, r * 0.8, Math.max(1.5, r * 0.08), DEEP_GOLD, alpha);
  c.leaf(cx, cy, r * 1.05, DEEP_GOLD, -0.8, alpha);
}

/** Soft clouds: a row of overlapping white ellipses. */
function cloud(c: Canvas, x: number, y: number, s: number, alpha: number): void {
  c.ellipse(x, y, s, s * 0.42, C.white, alpha);
  c.ellipse(x - s * 0.55, y + s * 0.1, s * 0.55, s * 0.3, C.white, alpha);
  c.ellipse(x + s * 0.6, y + s * 0.12, s * 0.5, s * 0.28, C.white, alpha);
}

/** Calms the last rows of a background into one flat colour, so the page below it has no seam. */
function fadeInto(c: Canvas, color: Rgb, from: number): Canvas {
  for (let y = from; y < c.height; y++) {
    const t = Math.min(1, (y - from) / Math.max(1, c.height - 1 - from));
    for (let x = 0; x < c.width; x++) {
      const i = (y * c.width + x) * 4;
      const here: Rgb = [c.pixels[i], c.pixels[i + 1], c.pixels[i + 2]];
      c.pixels.set(mix(here, color, t), i);
      c.pixels[i + 3] = 255;
    }
  }
  return c;
}

/** Sign-in background: a warm morning sky over tea hills, a sun and a leaf spray. */
function signBackground(): Canvas {
  const c = new Canvas(750, 560).vgradient(ORANGE, SIGN_ORANGE);
  rays(c, 600, 120, 14, hex('#FFD9A0'), 0.12, 420);
  c.circle(600, 120, 150, hex('#FFC46B'), 0.25).circle(600, 120, 95, hex('#FFE1A6'), 0.45).circle(600, 120, 62, hex('#FFF1CF'), 0.8);
  cloud(c, 150, 120, 70, 0.22);
  cloud(c, 330, 215, 44, 0.16);
  c.ellipse(160, 520, 420, 150, hex('#FF9F3F'), 0.55).ellipse(640, 540, 380, 160, hex('#FFA84D'), 0.45);
  const rnd = random(41);
  for (let i = 0; i < 5; i++)
    c.leaf(60 + i * 46, 250 - (i % 2) * 30, 70 + rnd() * 20, [C.cream, C.white, C.sand][i % 3], -1.1 + i * 0.35, 0.45);
  return fadeInto(c, SIGN_ORANGE, 380);
}

/** The points badge's coin. */
function signPoints(): Canvas {
  const c = new Canvas(80, 80);
  coin(c, 40, 38, 34);
  return c;
}

/** The balance card's picture: a little heap of coins, on the card's tan gradient. */
function balancePoints(): Canvas {
  const c = new Canvas(200, 200);
  c.circle(100, 100, 96, C.white, 0.18);
  coin(c, 64, 128, 40);
  coin(c, 136, 128, 40);
  coin(c, 100, 82, 52);
  return c;
}

/** Points lottery background: rays behind the headline, gold confetti, a red that ends in the screen's red. */
function lotteryBackground(): Canvas {
  const c = new Canvas(750, 900).vgradient(hex('#C8321F'), LOTTERY_RED);
  rays(c, 375, 130, 16, hex('#FFB38A'), 0.14, 700);
  c.circle(375, 130, 220, hex('#FF8A5B'), 0.22).circle(375, 130, 140, hex('#FFB38A'), 0.22);
  const rnd = random(17);
  for (let i = 0; i < 26; i++) {
    const x = rnd() * 750;
    const y = 20 + rnd() * 560;
    if (Math.abs(x - 375) < 150 && y < 260) continue; // keep the headline clear
    if (i % 3 === 0) coin(c, x, y, 10 + rnd() * 10, 0.85);
    else c.rect(x, y, 8 + rnd() * 8, 5, [GOLD, C.cream, hex('#FFD25E')][i % 3], 0.7);
  }
  return fadeInto(c, LOTTERY_RED, 620);
}

/** The coupon's left face: a warm ticket with a punched notch at both ends of the tear line. */
function couponLeft(top: Rgb, bottom: Rgb, pattern: Rgb): Canvas {
  const c = new Canvas(440, 360).vgradient(top, bottom);
  c.stripes(0, 360, 36, 10, pattern, 0.1);
  c.leaf(360, 300, 150, pattern, -0.7, 0.16);
  for (let y = 40; y < 330; y += 24) c.circle(432, y, 4, pattern, 0.5);
  cut(c, 440, 0, 22);
  cut(c, 440, 360, 22);
  return c;
}

/** The coupon centre's right face: white paper with a faint leaf, notched where it meets the left face. */
function couponRight(): Canvas {
  const c = hgradient(new Canvas(470, 180), C.white, hex('#FFF8EC'));
  c.leaf(250, 150, 110, C.sage, -0.5, 0.14).leaf(300, 140, 70, C.sage, 0.4, 0.1);
  cut(c, 0, 0, 11);
  cut(c, 0, 180, 11);
  return c;
}

/** The VIP bar's base: dark tea brown, lighter towards the middle. */
function vipBase(): Canvas {
  const c = new Canvas(690, 120);
  for (let x = 0; x < c.width; x++) {
    const t = 1 - Math.abs(x / (c.width - 1) - 0.4) * 1.4;
    const color = mix(hex('#2E241B'), hex('#54412F'), Math.max(0, t));
    for (let y = 0; y < c.height; y++) {
      const i = (y * c.width + x) * 4;
      c.pixels.set(mix(color, hex('#261D15'), y / (c.height * 2.2)), i);
      c.pixels[i + 3] = 255;
    }
  }
  return c;
}

/** The VIP bar's top layer: gold arcs and a leaf on transparency. */
function vipOverlay(): Canvas {
  const c = new Canvas(690, 120);
  c.ring(40, 140, 130, 3, GOLD, 0.35).ring(40, 140, 100, 2, GOLD, 0.25);
  c.ring(700, -20, 90, 3, GOLD, 0.3);
  c.leaf(250, 95, 90, GOLD, -0.5, 0.12).leaf(300, 100, 60, GOLD, 0.3, 0.1);
  c.stripes(0, 120, 48, 2, GOLD, 0.08);
  return c;
}

function vipPoints(): Canvas {
  const c = new Canvas(104, 104);
  coin(c, 52, 50, 44);
  return c;
}

/** A gold ticket with a notch on each side and a yuan stroke. */
function vipCoupon(): Canvas {
  const c = new Canvas(104, 104);
  c.rect(8, 26, 88, 56, DEEP_GOLD, 1, 10).rect(8, 22, 88, 56, GOLD, 1, 10);
  cut(c, 8, 50, 9);
  cut(c, 96, 50, 9);
  for (let y = 30; y < 74; y += 10) c.circle(66, y, 2, DEEP_GOLD);
  c.polygon(
    [
      [26, 34],
      [32, 34],
      [38, 44],
      [44, 34],
      [50, 34],
      [41, 48],
      [41, 66],
      [35, 66],
      [35, 48],
    ],
    hex('#8A5A14'),
  );
  c.rect(28, 48, 20, 4, hex('#8A5A14')).rect(28, 56, 20, 4, hex('#8A5A14'));
  return c;
}

/** A brown wallet with a clasp and a coin peeking out. */
function wallet(): Canvas {
  const c = new Canvas(120, 120);
  coin(c, 72, 34, 20);
  c.rect(12, 34, 96, 72, C.bark, 1, 16).rect(12, 30, 96, 70, C.tan, 1, 16);
  c.rect(12, 30, 96, 20, C.camel, 1, 14);
  c.rect(70, 54, 40, 28, C.bark, 1, 10).circle(84, 68, 6, GOLD);
  return c;
}

/** The messages tab's notice entry: a megaphone. */
function noticeIcon(): Canvas {
  const c = new Canvas(176, 176);
  c.circle(88, 88, 86, hex('#F3E6CF'));
  c.polygon(
    [
      [48, 70],
      [78, 70],
      [124, 42],
      [124, 134],
      [78, 106],
      [48, 106],
    ],
    C.amber,
  );
  c.rect(40, 70, 20, 36, C.brown, 1, 6);
  c.polygon(
    [
      [62, 106],
      [82, 106],
      [92, 138],
      [74, 138],
    ],
    C.brown,
  );
  c.ring(124, 88, 30, 6, C.amber, 0.6).ring(124, 88, 46, 6, C.amber, 0.35);
  return c;
}

/** The messages tab's service entry: a headset. */
function serviceIcon(): Canvas {
  const c = new Canvas(176, 176);
  c.circle(88, 88, 86, hex('#E2ECD6'));
  c.shape(
    (x, y) => {
      const d = Math.hypot(x - 88, y - 92);
      return y < 96 && d <= 50 && d >= 40;
    },
    { x0: 30, y0: 30, x1: 146, y1: 100 },
    C.green,
  );
  c.rect(32, 84, 24, 40, C.pine, 1, 10).rect(120, 84, 24, 40, C.pine, 1, 10);
  c.shape(
    (x, y) => {
      const d = Math.hypot(x - 100, y - 112);
      return x < 134 && y > 112 && d <= 32 && d >= 26;
    },
    { x0: 68, y0: 110, x1: 136, y1: 146 },
    C.pine,
  );
  c.rect(84, 136, 22, 12, C.green, 1, 6);
  return c;
}

/** "All read": a ticked round mark. */
function readIcon(): Canvas {
  const c = new Canvas(56, 56);
  c.circle(28, 28, 26, C.tan);
  c.polygon(
    [
      [15, 29],
      [20, 24],
      [25, 30],
      [38, 17],
      [43, 22],
      [25, 40],
    ],
    C.white,
  );
  return c;
}

/** Cash wheel header: a red sky of rays and coins behind the screen's title. */
function wheelHeader(): Canvas {
  const c = new Canvas(750, 300).vgradient(hex('#E8340C'), WHEEL_RED);
  rays(c, 375, 90, 18, hex('#FFB38A'), 0.16);
  c.circle(375, 90, 160, hex('#FF8A5B'), 0.18);
  const rnd = random(29);
  for (let i = 0; i < 10; i++) coin(c, [60, 150, 610, 690, 100, 650, 230, 520, 30, 720][i], 30 + rnd() * 200, 14 + rnd() * 14, 0.9);
  return fadeInto(c, WHEEL_RED, 240);
}

/** The wheel's spin button: a red disc in a gold rim, a gold tip at the top pointing at the winning sector. */
function pointer(): Canvas {
  const c = new Canvas(180, 180);
  c.circle(90, 92, 88, DEEP_GOLD).circle(90, 90, 86, GOLD);
  c.circle(90, 90, 72, PACKET_RED).circle(76, 72, 42, hex('#FF7A4D'), 0.45);
  c.polygon(
    [
      [90, 22],
      [104, 40],
      [76, 40],
    ],
    GOLD,
  );
  return c;
}

/** The red packet's top: the flap, with a gold seam and coins. */
function packetTop(): Canvas {
  const c = new Canvas(600, 220);
  c.rect(0, 0, 600, 220, PACKET_RED, 1, 30);
  c.ellipse(300, 20, 420, 200, hex('#FF6A3D'));
  c.ring(300, 20, 200, 6, GOLD, 0.8);
  coin(c, 90, 60, 22, 0.9);
  coin(c, 520, 80, 16, 0.9);
  return c;
}

/** The red packet's bottom: a gold-edged curve. */
function packetBottom(): Canvas {
  const c = new Canvas(600, 120);
  c.shape((x, y) => ((x - 300) / 330) ** 2 + ((y + 10) / 120) ** 2 <= 1, { x0: 0, y0: 0, x1: 600, y1: 120 }, DEEP_GOLD);
  c.shape((x, y) => ((x - 300) / 330) ** 2 + ((y + 14) / 120) ** 2 <= 1, { x0: 0, y0: 0, x1: 600, y1: 120 }, PACKET_RED);
  return c;
}

/** Close mark under a popup: a white ring with a cross. */
function popClose(): Canvas {
  const c = new Canvas(128, 128);
  c.circle(64, 64, 60, hex('#000000'), 0.2);
  c.ring(64, 64, 60, 6, C.white);
  const arm = (a: number) =>
    c.shape(
      (x, y) => {
        const dx = x - 64;
        const dy = y - 64;
        const u = dx * Math.cos(a) + dy * Math.sin(a);
        const v = -dx * Math.sin(a) + dy * Math.cos(a);
        return Math.abs(u) <= 4 && Math.abs(v) <= 28;
      },
      { x0: 30, y0: 30, x1: 98, y1: 98 },
      C.white,
    );
  arm(Math.PI / 4);
  arm(-Math.PI / 4);
  return c;
}

/** The share card (5:4): a red packet beside a cup of tea. */
function shareCard(): Canvas {
  const c = new Canvas(500, 400).vgradient(hex('#FFF3E2'), hex('#F6D9B8'));
  rays(c, 180, 200, 12, C.white, 0.35);
  c.rect(90, 70, 180, 250, PACKET_RED, 1, 20).ellipse(180, 70, 130, 90, hex('#FF6A3D'));
  c.circle(180, 160, 40, GOLD).circle(180, 160, 30, DEEP_GOLD, 0.5);
  coin(c, 300, 90, 22);
  coin(c, 60, 300, 18);
  c.ellipse(380, 320, 90, 16, C.tan);
  c.rect(320, 230, 120, 84, C.cream, 1, 26).rect(320, 256, 120, 10, C.green);
  c.ellipse(380, 230, 60, 13, C.white).ellipse(380, 230, 52, 9, C.amber);
  c.ring(446, 262, 22, 8, C.cream);
  c.leaf(400, 170, 70, C.green, -0.6).leaf(350, 180, 50, C.leaf, 0.5);
  return c;
}

/** A four-pointed sparkle. */
function sparkle(c: Canvas, cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
  c.polygon(
    [
      [cx, cy - r],
      [cx + r * 0.22, cy - r * 0.22],
      [cx + r, cy],
      [cx + r * 0.22, cy + r * 0.22],
      [cx, cy + r],
      [cx - r * 0.22, cy + r * 0.22],
      [cx - r, cy],
      [cx - r * 0.22, cy - r * 0.22],
    ],
    color,
    alpha,
  );
}

/** The glow behind the red packet's logo: a gold halo with rays and sparkles. */
function packetHalo(): Canvas {
  const c = new Canvas(600, 260);
  c.shape((x, y) => Math.hypot(x - 300, y - 130) <= 128, { x0: 170, y0: 0, x1: 430, y1: 260 }, GOLD, 0.18);
  rays(c, 300, 130, 16, hex('#FFE27A'), 0.22);
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const fade = Math.max(0, 1 - Math.hypot((x - 300) / 300, (y - 130) / 130));
      c.pixels[(y * c.width + x) * 4 + 3] = Math.round(c.pixels[(y * c.width + x) * 4 + 3] * fade);
    }
  }
  c.circle(300, 130, 76, hex('#FFE27A'), 0.45);
  const rnd = random(41);
  for (let i = 0; i < 9; i++) sparkle(c, 90 + rnd() * 420, 20 + rnd() * 220, 8 + rnd() * 10, hex('#FFF3C4'), 0.9);
  return c;
}

/** The gold rule under a line of the red packet: thin lines meeting at a diamond. */
function packetRule(): Canvas {
  const c = new Canvas(360, 24);
  c.rect(10, 11, 150, 2, GOLD, 0.9, 1).rect(200, 11, 150, 2, GOLD, 0.9, 1);
  c.polygon(
    [
      [180, 2],
      [192, 12],
      [180, 22],
      [168, 12],
    ],
    GOLD,
  );
  c.circle(160, 12, 3, GOLD).circle(200, 12, 3, GOLD);
  return c;
}

/** The red packet's open button: a gold coin with a raised rim and a square hole. */
function packetOpen(): Canvas {
  const c = new Canvas(200, 200);
  c.circle(100, 104, 94, DEEP_GOLD).circle(100, 100, 94, GOLD);
  c.ring(100, 100, 80, 8, DEEP_GOLD);
  c.circle(84, 78, 40, hex('#FFF1B8'), 0.45);
  c.rect(74, 74, 52, 52, PACKET_RED, 1, 6).rect(84, 84, 32, 32, GOLD, 1, 3);
  return c;
}

/** The payout voucher's seal: a green stamp with a tick, ringed by a dashed band. */
function voucherSeal(): Canvas {
  const c = new Canvas(600, 120);
  const green = hex('#07C160');
  c.rect(0, 40, 600, 40, hex('#EAF8F0'), 1, 20);
  c.circle(300, 60, 56, C.white).ring(300, 60, 56, 6, green);
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    c.circle(300 + Math.cos(a) * 44, 60 + Math.sin(a) * 44, 2.5, green, 0.8);
  }
  c.polygon(
    [
      [276, 60],
      [286, 50],
      [296, 60],
      [320, 36],
      [330, 46],
      [296, 80],
    ],
    green,
  );
  for (const x of [90, 510]) sparkle(c, x, 60, 14, green, 0.6);
  return c;
}

/** The frame behind the cash wheel: a red rim set with lamps, gold inside it. */
function wheelFrame(): Canvas {
  const c = new Canvas(620, 620);
  c.circle(310, 314, 308, hex('#B8200C')).circle(310, 310, 308, PACKET_RED);
  c.ring(310, 310, 292, 8, GOLD).circle(310, 310, 284, hex('#FFCF6B'));
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    const x = 310 + Math.cos(a) * 300;
    const y = 310 + Math.sin(a) * 300;
    c.circle(x, y, 6, i % 2 ? C.white : hex('#FFF3C4'));
    c.circle(x, y, 10, hex('#FFF3C4'), 0.3);
  }
  return c;
}

/** The about screen's foot: tea hills under a pale sky, fading in from the screen's white. */
function aboutFoot(): Canvas {
  const c = new Canvas(750, 240).vgradient(C.white, hex('#EEF4E8'));
  hills(c, 90);
  for (let i = 0; i < 5; i++) c.leaf(120 + i * 130, 200 - (i % 2) * 18, 34, [C.pine, C.green][i % 2], -0.5 + i * 0.25, 0.8);
  return c;
}

/** Rows of tea bushes on three hills, lighter further back. */
function hills(c: Canvas, top: number): void {
  [hex('#D8E6CE'), C.sage, C.leaf].forEach((color, i) => {
    const y = top + i * 40;
    c.ellipse(i % 2 ? 170 : 580, y + 260, 560, 260, color);
  });
}

/** Every picture of this module by its path on the image host; `.jpg` names hold PNG data. */
export const SCREEN_PICTURES: readonly (readonly [string, () => Canvas])[] = (
  [
    ['tea_signbg.png', signBackground],
    ['tea_signjf.png', signPoints],
    ['tea_pjf.png', balancePoints],
    ['tea_lottery.jpg', lotteryBackground],
    ['couponitem2.png', () => couponLeft(hex('#E2B062'), C.amber, C.white)],
    ['couponitem1.png', () => couponLeft(hex('#C6C6C6'), hex('#A9A9A9'), C.white)],
    ['couponitem20325.png', () => couponLeft(hex('#EAEAEA'), hex('#D8D8D8'), hex('#9A9A9A'))],
    ['couponitem3.png', couponRight],
    ['vip_1.png', vipOverlay],
    ['vip_2.png', vipBase],
    ['vip_3.png', vipPoints],
    ['vip_4.png', vipCoupon],
    ['mywallet1.png', wallet],
    ['tea_news1.png', serviceIcon],
    ['tea_news2.png', noticeIcon],
    ['tea_news3.png', readIcon],
    ['turntable_bg.png', wheelHeader],
    ['pointer.png', pointer],
    ['pop1bg1.png', packetTop],
    ['pop1bg2.png', packetBottom],
    ['tea_popclose.png', popClose],
    ['shareimg1.jpg', shareCard],
    ['pop1_pic3.png', packetHalo],
    ['pop1_pic2.png', packetRule],
    ['pop1_pic1.png', packetOpen],
    ['pop4_img1.png', voucherSeal],
    ['turntable1.png', wheelFrame],
    ['about_bottom.png', aboutFoot],
  ] as [string, () => Canvas][]
).map(([name, draw]) => [`mp/static/image/${name}`, draw] as const);
