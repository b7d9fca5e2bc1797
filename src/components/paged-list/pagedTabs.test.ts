import { expect, it } from 'vitest';
import { createPagedTabs } from './pagedTabs';

it.each([
  [
    'the first show of a tab asks for its page 1 once',
    [
      ['show', 0],
      ['show', 0],
    ],
    [[0, 1]],
  ],
  [
    'each tab loads on its own first show, not on a return',
    [
      ['show', 0],
      ['show', 1],
      ['show', 0],
      ['show', 1],
    ],
    [
      [0, 1],
      [1, 1],
    ],
  ],
  [
    'a reload of the current tab starts it again',
    [['show', 1], ['reload'], ['show', 1]],
    [
      [1, 1],
      [1, 1],
    ],
  ],
  ['a tab that does not exist asks for nothing', [['show', 5]], []],
] as const)('%s', (_name, steps, asked) => {
  const queries: [number, number][] = [];
  const tabs = createPagedTabs<number>({ count: 2, pageSize: 3, onQuery: (index, page) => void queries.push([index, page]) });
  for (const [step, index] of steps) {
    if (step === 'show') tabs.show(index);
    else tabs.reloadCurrent();
    // Answer at once, so a second query would not be held back by an outstanding one.
    tabs.lists.forEach((l) => l.complete([1, 2, 3]));
  }
  expect(queries).toEqual(asked);
});
