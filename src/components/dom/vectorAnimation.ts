import type { AnimationItem } from 'lottie-web';
import { prefersReducedMotion } from './motion';

export interface VectorAnimationOptions {
  /** Address of the JSON vector animation file. */
  path: string;
  loop: boolean;
  /** Called when a non-looping animation reaches its last frame. */
  onComplete?: () => void;
  /** How long the player may take to put the first frame on screen before it counts as failed. */
  readyTimeoutMs?: number;
  /**
   * Shows one still frame instead of playing: the first of a loop, the last of a one-off
   * (whose `onComplete` then follows at once). Default: what the system's reduced-motion
   * setting asks for.
   */
  still?: boolean;
}

/** A playing animation; `destroy` stops it and empties its container. */
export interface VectorAnimation {
  destroy(): void;
}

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

async function readAnimationFile(path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`animation ${path}: HTTP ${reply.status}`);
  const data = parseWithoutExpressions(await reply.text());
  if (!isAnimationData(data)) throw new Error(`animation ${path}: not an animation file`);
  return data;
}

/**
 * Plays the animation file at `path` in `container` and resolves once its first frame is
 * on screen. The player is lottie's worker build: building the animation from its file and
 * computing each frame happen in a worker, and the page only applies the SVG changes the
 * worker posts, so neither the player's code nor a large file holds up a tap.
 * Rejects (leaving the container empty) when the file cannot be read, is not an animation,
 * or nothing is shown within `readyTimeoutMs`.
 */
export async function playVectorAnimation(container: HTMLElement, options: VectorAnimationOptions): Promise<VectorAnimation> {
  const [{ default: lottie }, animationData] = await Promise.all([
    import('lottie-web/build/player/lottie_worker'),
    readAnimationFile(options.path),
  ]);
  const still = options.still ?? prefersReducedMotion();
  const item: AnimationItem = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: options.loop,
    autoplay: !still,
    animationData,
  });
  if (options.onComplete) item.addEventListener('complete', options.onComplete);
  // The worker build cannot take a destroy before its first frame arrives (the page would
  // then meet posts for an animation it has forgotten), so an early destroy waits for it.
  let shown = false;
  let unwanted = false;
  const animation: VectorAnimation = {
    destroy() {
      unwanted = true;
      if (shown) item.destroy();
    },
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      animation.destroy();
      reject(new Error(`animation ${options.path}: not shown in time`));
    }, options.readyTimeoutMs ?? 5000);
    item.addEventListener('DOMLoaded', () => {
      shown = true;
      clearTimeout(timer);
      if (unwanted) {
        item.destroy();
      } else if (still) {
        item.goToAndStop(options.loop ? 0 : Math.max(0, item.totalFrames - 1), true);
        // The one-off has "ended": whoever waits on its end goes on as after a played one.
        if (!options.loop && options.onComplete) setTimeout(options.onComplete, 0);
      }
      resolve();
    });
  });
  return animation;
}
