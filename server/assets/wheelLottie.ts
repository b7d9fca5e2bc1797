/**
 * The cash wheel's three animations in bodymovin JSON (5.7 layout), each played once:
 * the red packet opening after the welcome, the cash prize (gold coins bursting from an
 * opened packet) and the other prize (a gift box that pops open under rays of light).
 * 750 x 750 px at 30 fps, shapes only, so the light player draws them without fonts.
 */
import { ellipse, fill, group, keyed, rect, still } from './lottie';

/**
 * Coordinates or keyframe values; the position helper below reads only the first two entries, x
 * and y.
 */
type Vec = number[];
/**
 * Keyframe times and `op` count frames at this rate, so an `op` of 45 lasts 1.5 seconds.
 */
const FPS = 30;
const SIZE = 750;

/**
 * Builds a shape layer whose origin sits at the canvas centre, so shapes are placed relative to
 * (375, 375). `ks` is spread last, so a caller replaces single transform properties and keeps the
 * defaults for the others. `op` should equal the animation's, or the layer vanishes before the
 * end.
 */
function layer(ind: number, nm: string, op: number, shapes: object[], ks: Record<string, unknown> = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([SIZE / 2, SIZE / 2, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Players paint the first layer on top, so the order of `layers` decides what covers what.
 */
function animation(nm: string, op: number, layers: object[]) {
  return { v: '5.7.4', fr: FPS, ip: 0, op, w: SIZE, h: SIZE, nm, ddd: 0, assets: [], layers, markers: [] };
}

/**
 * Uniform scale in percent: [12, 110] becomes [12, [110, 110, 100]], leaving z alone.
 */
const scale = (frames: [number, number][]) => keyed(frames.map(([t, s]) => [t, [s, s, 100]]));
/**
 * Positions are absolute canvas coordinates that replace the layer's centred default, so callers
 * add SIZE / 2 themselves.
 */
const at = (frames: [number, Vec][]) =>
  keyed(
    frames.map(([t, [x, y]]) => [t, [x, y, 0]]),
    true,
  );

/** A gold coin with its square hole, `d` across. */
const coin = (d: number) => [
  group('hole', [rect(0, 0, d * 0.3, d * 0.3, 2), fill('#E0A21B')]),
  group('face', [ellipse(0, 0, d * 0.78, d * 0.78), fill('#FFD65C')]),
  group('rim', [ellipse(0, 0, d, d), fill('#F2B01E')]),
];

/** The red packet: a gold clasp on a red envelope with a darker flap. */
const packet = () => [
  group('clasp', [ellipse(0, -40, 120, 120), fill('#F5C24A')]),
  group('flap', [ellipse(0, -150, 360, 200), fill('#D92B1C')]),
  group('body', [rect(0, 0, 320, 440, 28), fill('#F2361F')]),
];

/**
 * The packet pops in past full size, settles at frame 18, shakes 8 degrees each way until 30, then
 * shrinks away while the glow swells behind it. The last keyframes sit at 44 because `op` is
 * exclusive.
 */
export function redPacketOpening(): object {
  const op = 45;
  return animation('red packet opening', op, [
    layer(1, 'packet', op, packet(), {
      s: scale([
        [0, 20],
        [12, 110],
        [18, 100],
        [30, 100],
        [44, 0],
      ]),
      r: keyed([
        [18, [0]],
        [22, [-8]],
        [26, [8]],
        [30, [0]],
      ]),
    }),
    layer(2, 'glow', op, [group('glow', [ellipse(0, 0, 600, 600), fill('#FFE27A')])], {
      o: keyed([
        [0, [0]],
        [28, [0]],
        [36, [70]],
        [44, [0]],
      ]),
      s: scale([
        [28, 40],
        [44, 130],
      ]),
    }),
  ]);
}

export function cashPrize(): object {
  const op = 60;
  // Peak offsets from the centre, negative y being up. The first coin leaves (375, 415), peaks at
  // (145, 165) and falls to (122, 585).
  const burst: [number, number][] = [
    [-230, -210],
    [-110, -290],
    [0, -320],
    [120, -280],
    [240, -200],
    [-260, -60],
    [270, -50],
  ];
  // Coins precede the packet so they fly in front of it. Each starts one frame after the previous,
  // hidden at zero scale until then. They take indexes 1 to 7, which must stay clear of the 9 and
  // 10 used below.
  return animation('cash prize', op, [
    ...burst.map(([dx, dy], i) =>
      layer(1 + i, `coin ${i + 1}`, op, coin(90), {
        p: at([
          [8 + i, [SIZE / 2, SIZE / 2 + 40]],
          [26 + i, [SIZE / 2 + dx, SIZE / 2 + dy]],
          [58, [SIZE / 2 + dx * 1.1, SIZE / 2 + dy + 420]],
        ]),
        s: scale([
          [8 + i, 0],
          [16 + i, 100],
        ]),
        r: keyed([
          [8, [0]],
          [58, [i % 2 ? 360 : -360]],
        ]),
      }),
    ),
    layer(9, 'packet', op, packet(), {
      s: scale([
        [0, 30],
        [8, 105],
        [12, 100],
      ]),
      p: at([
        [0, [SIZE / 2, SIZE / 2 + 60]],
        [59, [SIZE / 2, SIZE / 2 + 60]],
      ]),
    }),
    layer(10, 'halo', op, [group('halo', [ellipse(0, 0, 640, 640), fill('#FFE27A')])], {
      o: keyed([
        [0, [0]],
        [10, [60]],
        [59, [0]],
      ]),
    }),
  ]);
}

export function otherPrize(): object {
  const op = 54;
  const rays = Array.from({ length: 8 }, (_, i) => group(`ray ${i + 1}`, [rect(0, -250, 44, 220, 22), fill('#FFF1B8')]));
  rays.forEach((ray, i) => {
    // Relies on the group's last item being its transform; rotating that turns the bar around the
    // layer's origin rather than its own middle.
    const tr = (ray as { it: { ty: string; r?: unknown }[] }).it.at(-1)!;
    // Eight steps of 45 degrees close the circle: the third ray, i = 2, points at 90.
    tr.r = still(i * 45);
  });
  // The lid rests until frame 20, then lifts and tilts; the rays, listed last to stay behind the
  // box, remain invisible until 24.
  return animation('other prize', op, [
    layer(
      1,
      'lid',
      op,
      [group('bow', [ellipse(0, -70, 120, 60), fill('#FFD65C')]), group('lid', [rect(0, -30, 300, 70, 12), fill('#E6301C')])],
      {
        p: at([
          [0, [SIZE / 2, SIZE / 2 + 10]],
          [20, [SIZE / 2, SIZE / 2 + 10]],
          [30, [SIZE / 2, SIZE / 2 - 120]],
          [53, [SIZE / 2, SIZE / 2 - 100]],
        ]),
        r: keyed([
          [20, [0]],
          [30, [-14]],
        ]),
      },
    ),
    layer(
      2,
      'box',
      op,
      [group('ribbon', [rect(0, 90, 50, 180, 0), fill('#FFD65C')]), group('box', [rect(0, 90, 260, 180, 14), fill('#F2361F')])],
      {
        s: scale([
          [0, 0],
          [10, 110],
          [14, 100],
          [18, 104],
          [22, 100],
        ]),
      },
    ),
    layer(3, 'rays', op, rays, {
      o: keyed([
        [0, [0]],
        [24, [0]],
        [32, [90]],
        [53, [0]],
      ]),
      r: keyed([
        [24, [0]],
        [53, [40]],
      ]),
      s: scale([
        [24, 40],
        [40, 120],
      ]),
    }),
  ]);
}

/** The files the client names on the image host. */
export const WHEEL_ANIMATIONS: [string, () => object][] = [
  ['mp/static/image/200.json', redPacketOpening],
  ['mp/static/image/zhong21.json', cashPrize],
  ['mp/static/image/zhong1.json', otherPrize],
];
