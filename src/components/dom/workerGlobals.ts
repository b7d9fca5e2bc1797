/**
 * lottie's canvas build expects a page: it looks for `window` and `document` as it starts
 * and makes its scratch canvases with `document.createElement`. In a worker this module,
 * imported ahead of the player, gives it the little it uses: offscreen canvases, inert
 * elements for anything else, and no body (so text is measured on a canvas, not in a page).
 * Frames are timed by the worker's own animation frames where it has them.
 */
const scope = globalThis as unknown as Record<string, unknown>;

function inertElement() {
  return { style: {}, setAttribute() {}, appendChild() {}, removeChild() {}, addEventListener() {} };
}

if (typeof scope.document === 'undefined') {
  scope.window = globalThis;
  scope.document = {
    createElement: (type: string) => (type === 'canvas' ? Object.assign(new OffscreenCanvas(1, 1), { style: {} }) : inertElement()),
    createElementNS: () => inertElement(),
    getElementsByTagName: () => [],
    getElementsByClassName: () => [],
    querySelectorAll: () => [],
    readyState: 'complete',
    body: null,
    // The player's marker of a stand-in document: it then skips effects that need a page.
    _isProxy: true,
  };
  if (typeof scope.requestAnimationFrame !== 'function') {
    scope.requestAnimationFrame = (fn: (t: number) => void) => setTimeout(() => fn(performance.now()), 16);
  }
}

export {};
