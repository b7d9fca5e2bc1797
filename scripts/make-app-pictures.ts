/**
 * Draws the packaged tab-bar icons (src/static/img/tea_*_{off,on}.png): a house,
 * a speech bubble and a person, grey when off and tea brown when on, 81x81 with an
 * alpha channel. Run with `npx tsx scripts/make-app-pictures.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/assets/png';

const SIZE = 81;
const SAMPLES = 4;
const OFF: Rgb = [0x99, 0x99, 0x99];
const ON: Rgb = [0xa4, 0x82, 0x55];
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img');

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;

function png(shape: Shape, [r, g, b]: Rgb): Buffer {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      const at = (y * SIZE + x) * 4;
      rgba[at] = r;
      rgba[at + 1] = g;
      rgba[at + 2] = b;
      rgba[at + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
}
function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

const house = minus(union(triangle(40.5, 9, 6, 40, 75, 40), roundRect(17, 34, 64, 72, 4)), roundRect(34, 50, 47, 73, 3));
const bubble = minus(
  union(roundRect(8, 12, 73, 58, 14), triangle(20, 52, 20, 72, 40, 56)),
  circle(25, 35, 5),
  circle(40.5, 35, 5),
  circle(56, 35, 5),
);
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const person = union(circle(40.5, 24, 14), minus(ellipse(40.5, 74, 29, 29), rect(0, 71, SIZE, SIZE)));

const ICONS: Record<string, Shape> = { index: house, news: bubble, my: person };

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, shape] of Object.entries(ICONS)) {
  writeFileSync(join(OUT_DIR, `tea_${name}_off.png`), png(shape, OFF));
  writeFileSync(join(OUT_DIR, `tea_${name}_on.png`), png(shape, ON));
}
console.log(`tab-bar icons written to ${OUT_DIR}`);
