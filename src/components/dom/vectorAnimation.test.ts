// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FromPlayer, ToPlayer } from './vectorPlayer';

/** A stand-in for the animation worker: records what the page posts and lets a test answer. */
class FakeWorker extends EventTarget {
  static made = 0;
  static last: FakeWorker;
  posted: { message: ToPlayer; transfer: unknown[] }[] = [];
  constructor() {
    super();
    FakeWorker.made++;
    FakeWorker.last = this;
  }
  postMessage(message: ToPlayer, transfer: unknown[] = []) {
    this.posted.push({ message, transfer });
  }
  answer(message: FromPlayer) {
    this.dispatchEvent(Object.assign(new Event('message'), { data: message }));
  }
  sent(type: ToPlayer['type']) {
    return this.posted.filter((p) => p.message.type === type);
  }
}

const offscreen = { offscreen: true };
beforeAll(() => {
  vi.stubGlobal('Worker', FakeWorker);
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => offscreen as unknown as OffscreenCanvas;
});
afterEach(() => vi.useRealTimers());

const { playVectorAnimation } = await import('./vectorAnimation');

function container(): HTMLElement {
  const box = document.createElement('div');
  document.body.appendChild(box);
  return box;
}

const lastLoad = () => FakeWorker.last.sent('load').at(-1)!.message as Extract<ToPlayer, { type: 'load' }>;

describe('playing a vector animation in the worker', () => {
  it('hands one shared worker the canvas and the file, and resolves once the first frame is in', async () => {
    const box = container();
    const playing = playVectorAnimation(box, { path: '/mp/a.json', loop: true, playing: false });
    const load = lastLoad();
    expect(load).toMatchObject({ loop: true, playing: false, path: `${location.origin}/mp/a.json` });
    expect(FakeWorker.last.sent('load').at(-1)!.transfer).toEqual([offscreen]);
    FakeWorker.last.answer({ type: 'ready', id: load.id });
    const animation = await playing;
    expect(box.querySelector('canvas')).not.toBeNull();

    animation.play();
    animation.pause();
    animation.destroy();
    animation.play();
    expect(FakeWorker.last.posted.slice(-3).map((p) => p.message)).toEqual([
      { type: 'play', id: load.id },
      { type: 'pause', id: load.id },
      { type: 'destroy', id: load.id },
    ]);
    expect(box.querySelector('canvas')).toBeNull();

    const second = playVectorAnimation(container(), { path: '/mp/b.json', loop: false });
    FakeWorker.last.answer({ type: 'ready', id: lastLoad().id });
    await second;
    expect(FakeWorker.made).toBe(1);
  });

  it('forwards the end of a non-looping animation', async () => {
    const onComplete = vi.fn();
    const playing = playVectorAnimation(container(), { path: '/mp/a.json', loop: false, onComplete });
    const { id } = lastLoad();
    FakeWorker.last.answer({ type: 'ready', id });
    await playing;
    FakeWorker.last.answer({ type: 'complete', id });
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the player reports a failure',
      (id: number) => FakeWorker.last.answer({ type: 'failed', id, message: 'animation /mp/a.json: HTTP 404' }),
      /HTTP 404/,
    ],
    ['nothing is shown in time', () => vi.advanceTimersByTime(1000), /not shown in time/],
  ])('rejects and empties its container when %s', async (_name, happen, message) => {
    vi.useFakeTimers();
    const box = container();
    const playing = playVectorAnimation(box, { path: '/mp/a.json', loop: true, readyTimeoutMs: 1000 });
    const { id } = lastLoad();
    const outcome = playing.catch((err: Error) => err.message);
    happen(id);
    expect(await outcome).toMatch(message);
    expect(box.querySelector('canvas')).toBeNull();
    expect(FakeWorker.last.sent('destroy').at(-1)!.message).toEqual({ type: 'destroy', id });
  });
});
