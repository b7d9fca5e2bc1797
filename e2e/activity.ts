import type { Page } from 'playwright-core';

/** Adds `watchActivity` to every document the page opens. */
export async function watchActivityIn(page: Page): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(watchActivity);
}

/**
 * An init script: counts, in the page, the animation frames run and the messages exchanged
 * with workers, records when the first banner picture is painted (Element Timing: the
 * picture carries `elementtiming="banner"`), and lets a test hide the browser tab
 * (`__setHidden`), as a phone does when the user leaves the app.
 */
function watchActivity(): void {
  const w = window as unknown as { __frames: number; __workerMessages: number; __banner: number; __setHidden(hidden: boolean): void };
  w.__frames = 0;
  w.__workerMessages = 0;
  w.__banner = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      w.__frames++;
      cb(t);
    });
  const post = Worker.prototype.postMessage as (...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    w.__workerMessages++;
    post.apply(this, args);
  };
  window.Worker = new Proxy(window.Worker, {
    construct(target, args: ConstructorParameters<typeof Worker>) {
      const worker = new target(...args);
      worker.addEventListener('message', () => w.__workerMessages++);
      return worker;
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (e.identifier === 'banner' && !w.__banner) w.__banner = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** Frames and worker messages counted so far by `watchActivity`. */
export function activityCounters(page: Page): Promise<{ frames: number; workerMessages: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number; __workerMessages: number };
    return { frames: w.__frames, workerMessages: w.__workerMessages };
  });
}

export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => (window as unknown as { __setHidden(hidden: boolean): void }).__setHidden(h), hidden);
}
