/**
 * Draws the home-screen icons of the installable web build (public/icons/), the iPhone's
 * home-screen icon and the page's favicon from the app's own
 * launch picture (src/pagesC/static/start/tea_start.png): a square around the tea cup for the
 * plain icons, and a wider square with the cup inside the central safe circle for the maskable
 * one, whose edges a phone may cut to its own shape. Run with `npx tsx scripts/make-app-icons.ts`;
 * the output is committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { encodePng } from '../server/assets/png';

interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Reads an 8-bit RGBA, non-interlaced PNG (the kind the project's pictures are written as). */
export function decodePng(file: Buffer): Picture {
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('only 8-bit RGBA, non-interlaced PNG is read');
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? rgba[(y - 1) * stride + i - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rgba[y * stride + i] = (row[i] + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * The square of `side` pixels at (x0, y0) of `picture`, resampled to `size`: each output pixel
 * averages a 4x4 grid of bilinear samples, so it reads smoothly whether enlarged or reduced.
 */
export function squareIcon(picture: Picture, x0: number, y0: number, side: number, size: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const sample = (x: number, y: number, c: number) => {
    const fx = Math.min(Math.max(x - 0.5, 0), picture.width - 1);
    const fy = Math.min(Math.max(y - 0.5, 0), picture.height - 1);
    const ix = Math.floor(fx);
    const iy = Math.floor(fy);
    const jx = Math.min(ix + 1, picture.width - 1);
    const jy = Math.min(iy + 1, picture.height - 1);
    const tx = fx - ix;
    const ty = fy - iy;
    const at = (px: number, py: number) => picture.rgba[(py * picture.width + px) * 4 + c];
    return (at(ix, iy) * (1 - tx) + at(jx, iy) * tx) * (1 - ty) + (at(ix, jy) * (1 - tx) + at(jx, jy) * tx) * ty;
  };
  const GRID = 4;
  const scale = side / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let sy = 0; sy < GRID; sy++) {
          for (let sx = 0; sx < GRID; sx++) sum += sample(x0 + (x + (sx + 0.5) / GRID) * scale, y0 + (y + (sy + 0.5) / GRID) * scale, c);
        }
        // The icons are opaque: the launch picture is, and a phone fills transparency with black.
        out[(y * size + x) * 4 + c] = c === 3 ? 255 : Math.round(sum / (GRID * GRID));
      }
    }
  }
  return out;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const launch = decodePng(readFileSync(join(root, 'src/pagesC/static/start/tea_start.png')));
// The cup stands at about (187, 660) of the 375x812 picture, steam above it, saucer below.
const CUP = { x0: 37, y0: 505, side: 300 };
const WIDE = { x0: 0, y0: launch.height - launch.width, side: launch.width };
const icons: [string, typeof CUP, number][] = [
  ['public/icons/icon-192.png', CUP, 192],
  ['public/icons/icon-512.png', CUP, 512],
  ['public/icons/maskable-512.png', WIDE, 512],
  // iOS takes this for the home screen (it rounds the corners itself); browsers show the favicon in tabs.
  ['public/icons/apple-touch-icon.png', CUP, 180],
  ['public/icons/favicon-32.png', CUP, 32],
];
for (const [path, crop, size] of icons) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  const png = encodePng(size, size, squareIcon(launch, crop.x0, crop.y0, crop.side, size), { filter: 'up' });
  writeFileSync(file, png);
  console.log(`${path}: ${size}x${size}, ${png.length} bytes`);
}
