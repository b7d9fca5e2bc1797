import { expect, it } from 'vitest';
import { createReachBottom } from './reachBottom';

it.each([
  [
    'fires once while staying near the end',
    [
      [0, 2000],
      [1100, 2000],
      [1150, 2000],
      [1200, 2000],
    ],
    1,
  ],
  [
    're-arms after leaving the zone',
    [
      [1200, 2000],
      [500, 2000],
      [1200, 2000],
    ],
    2,
  ],
  [
    're-arms when the content grows',
    [
      [1200, 2000],
      [1250, 2100],
    ],
    2,
  ],
  [
    'stays quiet far from the end',
    [
      [0, 2000],
      [900, 2000],
    ],
    0,
  ],
])('%s', (_name, positions, fired) => {
  let count = 0;
  const watch = createReachBottom(() => count++);
  for (const [scrollTop, scrollHeight] of positions) watch({ scrollTop, scrollHeight, clientHeight: 700 });
  expect(count).toBe(fired);
});
