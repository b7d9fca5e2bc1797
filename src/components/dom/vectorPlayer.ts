import type { AnimationConfigWithData, AnimationItem, LottiePlayer } from 'lottie-web';

/**
 * The vector animation player's side of the conversation with the page: it loads
 * animation files into canvases and plays, pauses and ends them as the page asks, and
 * tells the page when an animation is on screen, has ended or failed. It runs in a worker
 * (see vectorWorker.ts), where every frame is drawn off the page's thread, or, where a
 * browser cannot hand a canvas to a worker, on the page itself.
 */
export type ToPlayer =
  | { type: 'load'; id: number; canvas: OffscreenCanvas | HTMLCanvasElement; path: string; loop: boolean; playing: boolean }
  | { type: 'play' | 'pause' | 'destroy'; id: number }
  | { type: 'resize'; id: number; width: number; height: number };

export type FromPlayer = { type: 'ready' | 'complete'; id: number } | { type: 'failed'; id: number; message: string };

/** An animation file has a frame size and a list of layers; anything else is not one. */
function isAnimationData(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null) return false;
  const { w, h, layers } = data as Record<string, unknown>;
  return typeof w === 'number' && typeof h === 'number' && Array.isArray(layers);
}

/**
 * An animated property may carry an expression: script text under `x`, which the player
 * would evaluate. Files come from the image host, so expressions are dropped as the file is
 * parsed and the properties keep their keyframes (`x` objects, the split position axes, stay).
 */
function parseWithoutExpressions(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (key === 'x' && typeof value === 'string' ? undefined : value));
}

export async function readAnimationFile(path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`animation ${path}: HTTP ${reply.status}`);
  const data = parseWithoutExpressions(await reply.text());
  if (!isAnimationData(data)) throw new Error(`animation ${path}: not an animation file`);
  return data;
}

type Player = Pick<LottiePlayer, 'loadAnimation'>;

/** Answers the page's messages with `player` (lottie's canvas build), posting back through `post`. */
export function createPlayerHost(player: Player, post: (message: FromPlayer) => void) {
  const items = new Map<number, AnimationItem>();
  /** Animations the page ended while their file was still loading. */
  const dropped = new Set<number>();
  /** Whether each animation should be playing: the page may pause one before it is loaded. */
  const wanted = new Map<number, boolean>();

  async function load(message: Extract<ToPlayer, { type: 'load' }>): Promise<void> {
    const { id, canvas, path, loop } = message;
    wanted.set(id, message.playing);
    let data: Record<string, unknown>;
    try {
      data = await readAnimationFile(path);
    } catch (err) {
      wanted.delete(id);
      if (!dropped.delete(id)) post({ type: 'failed', id, message: err instanceof Error ? err.message : String(err) });
      return;
    }
    if (dropped.delete(id)) return;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!context) {
      post({ type: 'failed', id, message: `animation ${path}: no 2d canvas` });
      return;
    }
    // No container: the canvas renderer then draws on the given context, at the canvas's size.
    const config = {
      renderer: 'canvas',
      loop,
      autoplay: wanted.get(id) ?? true,
      animationData: data,
      rendererSettings: { context, clearCanvas: true, preserveAspectRatio: 'xMidYMid meet' },
    };
    const item = player.loadAnimation(config as unknown as AnimationConfigWithData<'canvas'>);
    items.set(id, item);
    item.addEventListener('DOMLoaded', () => post({ type: 'ready', id }));
    item.addEventListener('complete', () => post({ type: 'complete', id }));
  }

  return {
    receive(message: ToPlayer): void {
      const item = items.get(message.id);
      switch (message.type) {
        case 'load':
          void load(message);
          return;
        case 'play':
        case 'pause':
          wanted.set(message.id, message.type === 'play');
          if (message.type === 'play') item?.play();
          else item?.pause();
          return;
        case 'resize':
          item?.resize(message.width, message.height);
          return;
        case 'destroy':
          if (item) {
            item.destroy();
            items.delete(message.id);
          } else if (wanted.has(message.id)) dropped.add(message.id);
          wanted.delete(message.id);
      }
    },
  };
}
