/**
 * A looping steaming-cup animation in bodymovin JSON (5.7 layout) for the
 * client's lottie player: a cup on a saucer and two wisps of steam that rise
 * and fade in turn, 60 frames at 30 fps.
 */

type Vec = number[];

export const still = (k: unknown) => ({ a: 0, k });

/** Linear-ish eased keyframes; `spatial` adds the tangents that position keyframes carry. */
export function keyed(frames: [number, Vec][], spatial = false) {
  return {
    a: 1,
    k: frames.map(([t, s], i) => {
      if (i === frames.length - 1) return { t, s };
      const ease = spatial
        ? { i: { x: 0.667, y: 1 }, o: { x: 0.333, y: 0 }, to: [0, 0, 0], ti: [0, 0, 0] }
        : { i: { x: [0.667], y: [1] }, o: { x: [0.333], y: [0] } };
      return { t, s, ...ease };
    }),
  };
}

export const rgb = (hex: string): Vec => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
};

export const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'transform',
});

export const fill = (hex: string) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1, bm: 0, nm: 'fill' });
export const stroke = (hex: string, width: number) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'stroke',
});

export const group = (nm: string, items: object[]) => ({ ty: 'gr', nm, it: [...items, groupTransform()], np: items.length, bm: 0 });
export const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  nm: 'ellipse',
});
export const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
  nm: 'rect',
});

/** An S-shaped open path, about 60 px tall, centred on (0, 0). */
const wispPath = () => ({
  ty: 'sh',
  d: 1,
  nm: 'wisp',
  ks: still({
    c: false,
    v: [
      [0, 30],
      [0, 0],
      [0, -30],
    ],
    i: [
      [0, 0],
      [-12, 10],
      [-12, 10],
    ],
    o: [
      [12, -10],
      [12, -10],
      [0, 0],
    ],
  }),
});

function layer(ind: number, nm: string, shapes: object[], ks: Record<string, unknown>) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([150, 150, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op: 60,
    st: 0,
    bm: 0,
  };
}

export function steamingCup(): object {
  const wisp = (ind: number, x: number, opacity: [number, Vec][], position: [number, Vec][]) =>
    layer(ind, `steam ${ind}`, [group('wisp', [wispPath(), stroke('#C9B79C', 7)])], {
      o: keyed(opacity),
      p: keyed(
        position.map(([t, [y]]) => [t, [x, y, 0]]),
        true,
      ),
    });

  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 60,
    w: 300,
    h: 300,
    nm: 'steaming tea cup',
    ddd: 0,
    assets: [],
    layers: [
      // Earlier layers and shapes are drawn over later ones: steam over the cup, tea over the rim.
      wisp(
        1,
        128,
        [
          [0, [0]],
          [20, [80]],
          [60, [0]],
        ],
        [
          [0, [120]],
          [60, [70]],
        ],
      ),
      wisp(
        2,
        172,
        [
          [0, [60]],
          [30, [0]],
          [50, [80]],
          [60, [60]],
        ],
        [
          [0, [95]],
          [30, [70]],
          [31, [120]],
          [60, [95]],
        ],
      ),
      layer(
        3,
        'cup',
        [
          group('tea', [ellipse(0, -40, 120, 22), fill('#B5812F')]),
          group('rim', [ellipse(0, -40, 136, 30), fill('#F5EBDC')]),
          group('band', [rect(0, 5, 136, 12, 0), fill('#7FA36B')]),
          group('body', [rect(0, -5, 136, 80, 30), fill('#F5EBDC')]),
          group('handle', [ellipse(72, -5, 40, 44), stroke('#E8DCC6', 10)]),
          group('saucer', [ellipse(0, 38, 200, 34), fill('#A47551')]),
        ],
        { p: still([150, 200, 0]) },
      ),
    ],
    markers: [],
  };
}
