/**
 * The web-view bridge of the app's local pages: the page speaks to the app that
 * frames it by posting messages to its parent, addressed to the app's own origin
 * (the local pages are served with the app), so nothing else can read them.
 */
export interface Bridge {
  postMessage(data: unknown): void;
  /** Asks the app to close the screen that shows this page. */
  navigateBack(): void;
}

export function createBridge(win: Window = window): Bridge {
  const framed = win.parent !== win;
  const bridge: Bridge = {
    postMessage(data) {
      if (framed) win.parent.postMessage(data, win.location.origin);
    },
    navigateBack() {
      // Opened on its own (outside the app) the page simply goes back in the browser.
      if (framed) bridge.postMessage({ action: 'back' });
      else win.history.back();
    },
  };
  return bridge;
}

/** Runs `fn` once the page is ready for the bridge: at once, or when its document has loaded. */
export function onBridgeReady(fn: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
