/** A small RGBA canvas: flat fills, gradients and anti-aliased shapes. */

export type Rgb = [number, number, number];

export function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** Inside test in pixel coordinates. */
type Inside = (x: number, y: number) => boolean;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Sub-samples per pixel side for smooth edges. */
const SS = 3;

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  private blend(i: number, color: Rgb, alpha: number): void {
    const p = this.pixels;
    const a0 = p[i + 3] / 255;
    const a = alpha + a0 * (1 - alpha);
    if (a <= 0) return;
    for (let c = 0; c < 3; c++) p[i + c] = Math.round((color[c] * alpha + p[i + c] * a0 * (1 - alpha)) / a);
    p[i + 3] = Math.round(a * 255);
  }

  fill(color: Rgb): this {
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels.set(color, i);
      this.pixels[i + 3] = 255;
    }
    return this;
  }

  /** Top-to-bottom gradient. */
  vgradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      const color = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        this.pixels.set(color, i);
        this.pixels[i + 3] = 255;
      }
    }
    return this;
  }

  shape(inside: Inside, box: Box, color: Rgb, alpha = 1): this {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
        if (hits) this.blend((y * this.width + x) * 4, color, (alpha * hits) / (SS * SS));
      }
    }
    return this;
  }

  /** Ellipse turned by `angle` radians. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1, angle = 0): this {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const r = Math.max(rx, ry);
    return this.shape(
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        return u * u + v * v <= 1;
      },
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      color,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): this {
    return this.ellipse(cx, cy, r, r, color, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgb, alpha = 1): this {
    return this.shape(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - width;
      },
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      color,
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1, radius = 0): this {
    const rad = Math.min(radius, w / 2, h / 2);
    return this.shape(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        const qx = Math.max(x + rad - px, 0, px - (x + w - rad));
        const qy = Math.max(y + rad - py, 0, py - (y + h - rad));
        return qx * qx + qy * qy <= rad * rad;
      },
      { x0: x, y0: y, x1: x + w, y1: y + h },
      color,
      alpha,
    );
  }

  polygon(points: [number, number][], color: Rgb, alpha = 1): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.shape(
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      color,
      alpha,
    );
  }

  /** Diagonal stripes over a band of rows. */
  stripes(y0: number, y1: number, period: number, width: number, color: Rgb, alpha = 1): this {
    return this.shape((x, y) => (((x + y) % period) + period) % period < width, { x0: 0, y0, x1: this.width, y1 }, color, alpha);
  }

  /** A tea leaf: a pointed ellipse with a pale middle vein. */
  leaf(cx: number, cy: number, length: number, color: Rgb, angle: number, alpha = 1): this {
    const half = length / 2;
    const width = length * 0.22;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const local = (x: number, y: number): [number, number] => {
      const dx = x - cx;
      const dy = y - cy;
      return [(dx * cos + dy * sin) / half, (-dx * sin + dy * cos) / width];
    };
    const box = { x0: cx - half, y0: cy - half, x1: cx + half, y1: cy + half };
    this.shape(
      (x, y) => {
        const [u, v] = local(x, y);
        // Narrower towards both tips than an ellipse.
        return Math.abs(u) <= 1 && Math.abs(v) <= Math.pow(1 - u * u, 0.8);
      },
      box,
      color,
      alpha,
    );
    return this.shape(
      (x, y) => {
        const [u, v] = local(x, y);
        return Math.abs(u) <= 0.85 && Math.abs(v * width) <= Math.max(0.6, length / 90);
      },
      box,
      mix(color, [255, 255, 255], 0.45),
      alpha * 0.8,
    );
  }
}
