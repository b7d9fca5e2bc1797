import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PHONE } from './browser';
import { crushedInputs } from './crushedInputs';
import { lostText } from './lostText';
import { checkEveryState, failuresOf, startStatesStack, type Case } from './screenStates';
import type { Stack } from './stack';

/**
 * The browser's zoom at 200 % on the test phone: the window is half as many CSS pixels wide
 * and high, each drawn twice as large. Every route and state is walked at 100 % and at 200 %;
 * text or a control that can be read or reached at 100 % must still be at 200 %. What the
 * layout cuts on purpose at any zoom (a name shortened with an ellipsis) is cut at both.
 * At 200 % every field also keeps room to type in (see `crushedInputs`), whatever it was at 100 %.
 */
const AT_200 = {
  viewport: { width: Math.round(PHONE.viewport.width / 2), height: Math.round(PHONE.viewport.height / 2) },
  deviceScaleFactor: PHONE.deviceScaleFactor * 2,
};

let stack: Stack;
before(async () => {
  stack = await startStatesStack();
});
after(() => stack?.close());

test('zoomed to 200 %, every route, tab and popup keeps every text and control it shows at 100 %, and room in every field', async () => {
  const normal = await checkEveryState(lostText);
  const zoomed = await checkEveryState(async (page) => [...(await lostText(page)), ...(await crushedInputs(page))], AT_200);
  const lostByZoom = new Map<Case, string[]>();
  for (const [c, problems] of zoomed) {
    const atNormal = new Set(normal.get(c) ?? []);
    const unchecked = [...atNormal].filter((p) => p.includes('could not be checked'));
    lostByZoom.set(c, [...unchecked, ...problems.filter((p) => !atNormal.has(p))]);
  }
  // ZOOM_REPORT=1 prints what is cut at 100 % as well: the layout's own shortening, for a look.
  if (process.env.ZOOM_REPORT) console.log(failuresOf(normal).join('\n'));
  const failures = failuresOf(lostByZoom);
  assert.equal(failures.length, 0, `${failures.length} cases lose text or controls at 200 %:\n${failures.join('\n')}`);
});
