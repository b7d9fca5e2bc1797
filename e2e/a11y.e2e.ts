import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { axeProblems } from './axe';
import { CASES, checkEveryState, failuresOf, startStatesStack } from './screenStates';
import type { Stack } from './stack';

/**
 * axe-core's WCAG 2.1 A and AA rules over every route, with full and empty lists, each
 * tab and every popup a member opens, in the shop's palette and with the system asking
 * for more contrast: no serious or critical violation. The shop's own palette keeps its
 * brand colours, so colour contrast is judged in the contrast palette, which exists for it.
 */

type Palette = 'shop' | 'more contrast';
const PALETTES: readonly Palette[] = ['shop', 'more contrast'];
const SKIP: Record<Palette, readonly string[]> = { shop: ['color-contrast'], 'more contrast': [] };

let stack: Stack;
before(async () => {
  stack = await startStatesStack();
});
after(() => stack?.close());

for (const palette of PALETTES) {
  test(`no serious or critical axe violation on any route, list state, tab or popup, ${palette} palette`, async () => {
    const results = await checkEveryState((page) => axeProblems(page, { skipRules: SKIP[palette] }), {
      contrast: palette === 'more contrast' ? 'more' : 'no-preference',
    });
    const failures = failuresOf(results);
    assert.equal(failures.length, 0, `${failures.length} of ${CASES.length} cases fail:\n${failures.join('\n')}`);
  });
}
