/**
 * The poster painter's layers and their layout. A poster is declared as nested layers
 * in design units (pictures by address, boxes that lay their children out in a row,
 * single-line texts on a background); `planPoster` resolves them to absolute
 * rectangles in pixels, in painting order, so the canvas only has to draw.
 */

export interface Edges {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface PictureLayer {
  kind: 'picture';
  src: string;
  width: number;
  height: number;
  /** A frame drawn around the picture, outside its size. */
  border?: { width: number; color: string };
  margin?: Edges;
}

export interface TextLayer {
  kind: 'text';
  text: string;
  /** Line height of the text; the font is sized to it. */
  size: number;
  color: string;
  background?: string;
  radius?: number;
  /** Outer width, inner margin included. */
  width: number;
  padding?: { vertical: number; horizontal: number };
  margin?: Edges;
}

export interface BoxLayer {
  kind: 'box';
  /** Placement inside the canvas; a missing side stretches the box to that edge. */
  position?: Edges;
  /** How children share the row: packed from the start, or the first and last at the two ends. */
  justify?: 'start' | 'space-between';
  /** Where children sit across the row. */
  align?: 'start' | 'end';
  children: Layer[];
}

export type Layer = PictureLayer | TextLayer | BoxLayer;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PaintOp =
  | ({ kind: 'picture'; src: string; border?: { width: number; color: string } } & Rect)
  | ({ kind: 'text'; text: string; size: number; color: string; background?: string; radius: number; padding: number } & Rect);

/** The background picture layer: fills the canvas. */
export function fillPicture(src: string, width: number, height: number): PictureLayer {
  return { kind: 'picture', src, width, height };
}

interface Measured {
  width: number;
  height: number;
}

function outer(layer: PictureLayer | TextLayer): Measured {
  const m = layer.margin ?? {};
  if (layer.kind === 'picture') {
    const b = 2 * (layer.border?.width ?? 0);
    return { width: (m.left ?? 0) + layer.width + b + (m.right ?? 0), height: (m.top ?? 0) + layer.height + b + (m.bottom ?? 0) };
  }
  const inner = layer.size + 2 * (layer.padding?.vertical ?? 0);
  return { width: (m.left ?? 0) + layer.width + (m.right ?? 0), height: (m.top ?? 0) + inner + (m.bottom ?? 0) };
}

/** Paints a leaf whose margin box starts at (x, y); `s` turns units into pixels. */
function paintLeaf(layer: PictureLayer | TextLayer, x: number, y: number, s: number): PaintOp {
  const m = layer.margin ?? {};
  const left = x + (m.left ?? 0);
  const top = y + (m.top ?? 0);
  if (layer.kind === 'picture') {
    const b = layer.border?.width ?? 0;
    return {
      kind: 'picture',
      src: layer.src,
      x: (left + b) * s,
      y: (top + b) * s,
      width: layer.width * s,
      height: layer.height * s,
      border: layer.border ? { width: b * s, color: layer.border.color } : undefined,
    };
  }
  const pad = layer.padding ?? { vertical: 0, horizontal: 0 };
  return {
    kind: 'text',
    text: layer.text,
    size: layer.size * s,
    color: layer.color,
    background: layer.background,
    radius: (layer.radius ?? 0) * s,
    padding: pad.horizontal * s,
    x: left * s,
    y: top * s,
    width: layer.width * s,
    height: (layer.size + 2 * pad.vertical) * s,
  };
}

function planBox(box: BoxLayer, canvas: Measured, s: number, ops: PaintOp[]): void {
  const leaves = box.children.filter((c): c is PictureLayer | TextLayer => c.kind !== 'box');
  const sizes = leaves.map(outer);
  const p = box.position ?? {};
  const x0 = p.left ?? 0;
  const width = canvas.width - x0 - (p.right ?? 0);
  const height = Math.max(0, ...sizes.map((m) => m.height));
  const y0 = p.top ?? (p.bottom !== undefined ? canvas.height - p.bottom - height : 0);
  const used = sizes.reduce((sum, m) => sum + m.width, 0);
  const gap = box.justify === 'space-between' && leaves.length > 1 ? (width - used) / (leaves.length - 1) : 0;
  let x = x0;
  leaves.forEach((leaf, i) => {
    const y = box.align === 'end' ? y0 + height - sizes[i].height : y0;
    ops.push(paintLeaf(leaf, x, y, s));
    x += sizes[i].width + gap;
  });
  // Nested boxes are placed inside the same canvas, after the row they belong to.
  box.children.filter((c): c is BoxLayer => c.kind === 'box').forEach((b) => planBox(b, canvas, s, ops));
}

/**
 * The paint operations of a canvas `width` × `height` units, drawn `unit` pixels per
 * unit. Top-level pictures and texts sit at the canvas origin; boxes place their rows.
 */
export function planPoster(layers: readonly Layer[], canvas: { width: number; height: number }, unit: number): PaintOp[] {
  const ops: PaintOp[] = [];
  for (const layer of layers) {
    if (layer.kind === 'box') planBox(layer, canvas, unit, ops);
    else ops.push(paintLeaf(layer, 0, 0, unit));
  }
  return ops;
}

/** The pictures a plan needs, each once. */
export function picturesOf(ops: readonly PaintOp[]): string[] {
  return [...new Set(ops.flatMap((op) => (op.kind === 'picture' && op.src ? [op.src] : [])))];
}
