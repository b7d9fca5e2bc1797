import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { memoryTour } from './memoryTour';
import { logInSeedMember, pageAs } from './sandboxCall';
import { startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

test('closed screens leave nothing behind: DOM nodes after a tour of the shop stay where the first tour left them', async () => {
  const page = await pageAs(() => stack.page(), await logInSeedMember(stack.origin));
  const errors = watchErrors(page);
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await waitForRoute(page, '/pages/home/home');
  await page.getByText('新人专享').first().waitFor();
  const rounds = await memoryTour(page, 3);
  const growth = rounds[rounds.length - 1].nodes - rounds[0].nodes;
  assert.ok(growth <= 150, `DOM nodes per round ${rounds.map((r) => r.nodes).join(' → ')}: ${growth} more after the last`);
  assert.deepEqual(errors, []);
});
