import { describe, expect, it } from 'vitest';
import { createWheelProgress, progressRow } from './wheelProgress';

describe('withdrawal progress table', () => {
  it.each([
    [9, '1元', 3],
    [10, '1元', 3],
    [11, '0.1元', 3],
    [12, '100钻石', 3],
    [13, '10钻石', 3],
    [14, '1钻石', 9],
    [15, '0.1钻石', 9],
    [16, '100金币', 3],
    [17, '10金币', 3],
    [18, '1金币', 9],
    [19, '0.1金币', 9],
    [20, '100银币', 3],
    [21, '10银币', 3],
    [22, '1银币', 9],
    [23, '0.1银币', 9],
    [24, '100铜币', 3],
    [25, '10铜币', 3],
    [26, '1铜币', 9],
    [27, '0.1铜币', 9],
  ])('step %i: missing "%s", invite %i', (step, missing, invite) => {
    expect(progressRow(step)).toEqual({ missing, invite });
  });

  it.each([[8], [28], [0], [-1], [12.5], ['12'], [null]])('step %o is outside the table', (step) => {
    expect(progressRow(step)).toBeUndefined();
  });

  it('remembers the invitation count of the last step of the table it received', () => {
    const progress = createWheelProgress();
    expect([5, 14, 30, 11, 8, 27, 'x'].map((step) => progress.receive(step))).toEqual([
      { missing: '', invite: 0 },
      { missing: '1钻石', invite: 9 },
      { missing: '', invite: 9 },
      { missing: '0.1元', invite: 3 },
      { missing: '', invite: 3 },
      { missing: '0.1铜币', invite: 9 },
      { missing: '', invite: 9 },
    ]);
  });
});
