import { prefersReducedMotion } from './motion';
import type { FromPlayer, ToPlayer } from './vectorPlayer';

export interface VectorAnimationOptions {
  /** Address of the JSON vector animation file. */
  path: string;
  loop: boolean;
  /** Whether it starts playing (default) or waits, drawn at its first frame, for `play`. */
  playing?: boolean;
  /** Called when a non-looping animation reaches its last frame. */
  onComplete?: () => void;
  /** How long the player may take to put the first frame on screen before it counts as failed. */
  readyTimeoutMs?: number;
  /**
   * Stands still at its first frame and never plays; a one-off then counts as ended at once
   * (`onComplete` follows its first frame). Default: what the system's reduced-motion setting asks.
   */
  still?: boolean;
}

/** A loaded animation; `destroy` stops it and empties its container. */
export interface VectorAnimation {
  play(): void;
  pause(): void;
  destroy(): void;
}

interface Channel {
  send(message: ToPlayer, transfer?: Transferable[]): void;
  listen(id: number, fn: (message: FromPlayer) => void): void;
  forget(id: number): void;
}

function routed() {
  const listeners = new Map<number, (message: FromPlayer) => void>();
  return {
    deliver: (message: FromPlayer) => listeners.get(message.id)?.(message),
    listen: (id: number, fn: (message: FromPlayer) => void) => void listeners.set(id, fn),
    forget: (id: number) => void listeners.delete(id),
    failAll(message: string) {
      for (const [id, fn] of [...listeners]) fn({ type: 'failed', id, message });
    },
  };
}

let shared: Channel | undefined;

/** One worker plays every animation of the page; its script is fetched once. */
function workerChannel(): Channel {
  if (shared) return shared;
  const worker = new Worker(new URL('./vectorWorker.ts', import.meta.url), { type: 'module', name: 'vector-animations' });
  const routes = routed();
  worker.addEventListener('message', (event: MessageEvent<FromPlayer>) => routes.deliver(event.data));
  worker.addEventListener('error', () => {
    // A worker that cannot start fails what it holds; the next animation tries a new one.
    shared = undefined;
    routes.failAll('animation worker failed to start');
  });
  shared = { send: (message, transfer = []) => worker.postMessage(message, transfer), listen: routes.listen, forget: routes.forget };
  return shared;
}

/** Where a canvas cannot be handed to a worker, the same player runs on the page. */
async function pageChannel(): Promise<Channel> {
  const [{ default: lottie }, { createPlayerHost }] = await Promise.all([
    import('lottie-web/build/player/lottie_light_canvas'),
    import('./vectorPlayer'),
  ]);
  const routes = routed();
  const host = createPlayerHost(lottie, (message) => queueMicrotask(() => routes.deliver(message)));
  return { send: (message) => host.receive(message), listen: routes.listen, forget: routes.forget };
}

let nextId = 1;

/**
 * Plays the animation file at `path` in `container` and resolves once its first frame is
 * on screen. It is drawn on a canvas filling the container; the file is read and every
 * frame drawn in a worker, so a playing animation costs the page's thread nothing.
 * Rejects (leaving the container empty) when the file cannot be read, is not an
 * animation, or nothing is shown within `readyTimeoutMs`.
 */
export async function playVectorAnimation(container: HTMLElement, options: VectorAnimationOptions): Promise<VectorAnimation> {
  const id = nextId++;
  const still = options.still ?? prefersReducedMotion();
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  const pixels = () => {
    const dpr = window.devicePixelRatio || 1;
    return { width: Math.max(1, Math.round(container.clientWidth * dpr)), height: Math.max(1, Math.round(container.clientHeight * dpr)) };
  };
  const size = pixels();
  canvas.width = size.width;
  canvas.height = size.height;
  container.appendChild(canvas);

  const offscreen = typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function';
  const channel = offscreen ? workerChannel() : await pageChannel();
  let resized: ResizeObserver | undefined;
  let ended = false;
  const animation: VectorAnimation = {
    play: () => !ended && !still && channel.send({ type: 'play', id }),
    pause: () => !ended && channel.send({ type: 'pause', id }),
    destroy() {
      if (ended) return;
      ended = true;
      resized?.disconnect();
      channel.send({ type: 'destroy', id });
      channel.forget(id);
      canvas.remove();
    },
  };

  await new Promise<void>((resolve, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      animation.destroy();
      reject(new Error(message));
    };
    const timer = setTimeout(() => fail(`animation ${options.path}: not shown in time`), options.readyTimeoutMs ?? 5000);
    channel.listen(id, (message) => {
      if (message.type === 'ready') {
        clearTimeout(timer);
        resolve();
        // Whoever waits on a still one-off's end goes on as after a played one.
        if (still && !options.loop && options.onComplete) setTimeout(options.onComplete, 0);
      } else if (message.type === 'complete') options.onComplete?.();
      else if (message.type === 'failed') fail(message.message);
    });
    const target = offscreen ? canvas.transferControlToOffscreen() : canvas;
    const path = new URL(options.path, location.href).href;
    channel.send(
      { type: 'load', id, canvas: target, path, loop: options.loop, playing: (options.playing ?? true) && !still },
      offscreen ? [target as OffscreenCanvas] : [],
    );
  });

  if (typeof ResizeObserver === 'function') {
    let last = size;
    resized = new ResizeObserver(() => {
      const next = pixels();
      if (next.width === last.width && next.height === last.height) return;
      last = next;
      channel.send({ type: 'resize', id, ...next });
    });
    resized.observe(container);
  }
  return animation;
}
