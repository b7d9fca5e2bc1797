// Draws the packaged pictures of the start and update screens as small PNG files.
// Run with `npx tsx scripts/make-screen-pictures.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/assets/png';

type RGBA = [number, number, number, number];

class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends one pixel over what is there, `cover` (0..1) scaling the colour's alpha. */
  blend(x: number, y: number, [r, g, b, a]: RGBA, cover = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * cover;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(r, this.data[i]);
    this.data[i + 1] = mix(g, this.data[i + 1]);
    this.data[i + 2] = mix(b, this.data[i + 2]);
    this.data[i + 3] = Math.round(oa * 255);
  }

  /** Fills every pixel whose centre is inside, with a one-pixel soft edge from `dist` (negative inside). */
  shape(dist: (x: number, y: number) => number, color: RGBA, box = [0, 0, this.width, this.height]): void {
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        const d = dist(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, color, Math.min(1, 0.5 - d));
      }
    }
  }

  verticalGradient(top: RGBA, bottom: RGBA, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as RGBA;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
  }

  circle(cx: number, cy: number, r: number, color: RGBA): void {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - r, color, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGBA, angle = 0): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const m = Math.max(rx, ry) + 1;
    this.shape(
      (x, y) => {
        const dx = (x - cx) * c + (y - cy) * s;
        const dy = -(x - cx) * s + (y - cy) * c;
        return (Math.hypot(dx / rx, dy / ry) - 1) * Math.min(rx, ry);
      },
      color,
      [cx - m, cy - m, cx + m, cy + m],
    );
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: RGBA, radius = 0): void {
    this.shape(
      (x, y) => {
        const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
        const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      color,
      [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
    );
  }

  line(ax: number, ay: number, bx: number, by: number, half: number, color: RGBA): void {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    this.shape(
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
        return Math.hypot(x - ax - t * dx, y - ay - t * dy) - half;
      },
      color,
      [Math.min(ax, bx) - half - 1, Math.min(ay, by) - half - 1, Math.max(ax, bx) + half + 1, Math.max(ay, by) + half + 1],
    );
  }

  /** A mountain ridge: everything below the curve `ridge(x)` down to the bottom edge. */
  ridge(ridge: (x: number) => number, color: RGBA): void {
    this.shape((x, y) => ridge(x) - y, color);
  }
}

const rgba = (hex: string, a = 255): RGBA => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  a,
];

/** The start picture: misty green peaks at dawn and a steaming cup of tea. */
function startPicture(): Canvas {
  const w = 375;
  const h = 812;
  const c = new Canvas(w, h);
  c.verticalGradient(rgba('#f6efe0'), rgba('#dfe9d6'));
  c.circle(270, 210, 46, rgba('#f2b86b', 220));
  c.ridge((x) => 420 + 40 * Math.sin(x / 60) + 25 * Math.sin(x / 23 + 1), rgba('#a9c79d', 200));
  c.ridge((x) => 500 + 50 * Math.sin(x / 80 + 2) + 18 * Math.sin(x / 31), rgba('#6f9c6a', 230));
  c.ridge((x) => 590 + 35 * Math.sin(x / 70 + 4) + 12 * Math.sin(x / 17), rgba('#3f6e47'));
  for (const [y, x0, x1] of [
    [300, 30, 170],
    [340, 200, 350],
    [460, 60, 230],
  ]) {
    c.line(x0, y, x1, y, 6, rgba('#ffffff', 150));
  }
  // The cup, its saucer and the steam.
  const cx = w / 2;
  c.ellipse(cx, 720, 110, 18, rgba('#efe6d2'));
  c.shape((x, y) => {
    if (y < 640 || y > 712) return 99;
    const half = 78 - ((y - 640) / 72) ** 2 * 30;
    return Math.abs(x - cx) - half;
  }, rgba('#fbf7ee'));
  c.ellipse(cx, 640, 78, 12, rgba('#c9a45c'));
  c.ellipse(cx, 641, 70, 9, rgba('#a8862f'));
  c.ellipse(cx + 96, 668, 18, 20, rgba('#fbf7ee'));
  c.ellipse(cx + 96, 668, 9, 11, rgba('#dfe9d6'));
  for (const dx of [-26, 0, 26]) {
    for (let t = 0; t < 1; t += 0.02) {
      const y = 620 - t * 70;
      const x = cx + dx + 8 * Math.sin(t * 9 + dx);
      c.circle(x, y, 3.2 * (1 - t * 0.6), rgba('#ffffff', 170));
    }
  }
  c.ellipse(cx - 40, 690, 22, 9, rgba('#5d9360'), -0.5);
  c.ellipse(cx - 18, 694, 20, 8, rgba('#76ab6f'), 0.4);
  return c;
}

/** The update screen's header: a rocket rising through clouds, meant to overlap the card's top edge. */
function updateHeader(): Canvas {
  const w = 600;
  const h = 300;
  const c = new Canvas(w, h);
  c.rect(0, 110, w, h, rgba('#3f8f5a'), 36);
  c.verticalGradient(rgba('#57b174', 0), rgba('#2f7a49', 90), 110, h);
  for (const [x, y, r] of [
    [90, 200, 46],
    [150, 230, 56],
    [470, 215, 52],
    [530, 240, 44],
    [300, 270, 70],
  ]) {
    c.circle(x, y, r, rgba('#ffffff', 235));
  }
  c.rect(0, 250, w, h, rgba('#ffffff'));
  // The rocket body, window, fins and flame.
  c.ellipse(300, 120, 42, 96, rgba('#fdfdfd'));
  c.shape((x, y) => Math.max((Math.hypot((x - 300) / 42, (y - 120) / 96) - 1) * 42, y - 62), rgba('#e8503a'));
  c.circle(300, 110, 20, rgba('#2f6fa8'));
  c.circle(300, 110, 13, rgba('#8fd0f5'));
  c.ellipse(252, 185, 14, 38, rgba('#e8503a'), 0.35);
  c.ellipse(348, 185, 14, 38, rgba('#e8503a'), -0.35);
  c.ellipse(300, 232, 18, 30, rgba('#f7b733', 230));
  c.ellipse(300, 226, 9, 16, rgba('#fff1b8'));
  for (const [x, y] of [
    [120, 60],
    [480, 40],
    [420, 100],
    [170, 120],
  ]) {
    c.circle(x, y, 5, rgba('#f7e9a8'));
  }
  return c;
}

/** The close control under the card: a white ring with a cross. */
function closeIcon(): Canvas {
  const c = new Canvas(64, 64);
  c.shape((x, y) => Math.abs(Math.hypot(x - 32, y - 32) - 27.5) - 2.5, rgba('#ffffff'));
  c.line(21, 21, 43, 43, 2.6, rgba('#ffffff'));
  c.line(43, 21, 21, 43, 2.6, rgba('#ffffff'));
  return c;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out: [string, Canvas][] = [
  ['src/pagesC/static/start/tea_start.png', startPicture()],
  ['src/static/update/update_header.png', updateHeader()],
  ['src/static/update/update_close.png', closeIcon()],
];
for (const [path, canvas] of out) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  // The Up filter keeps the flat and vertically graded areas of these pictures small.
  const png = encodePng(canvas.width, canvas.height, canvas.data, { filter: 'up' });
  writeFileSync(file, png);
  console.log(`${path}: ${canvas.width}x${canvas.height}, ${png.length} bytes`);
}
