/**
 * The withdrawal progress popup's table: for each progress step, what is still missing
 * before a withdrawal and how many new users the member is asked to invite.
 */

interface ProgressRow {
  missing: string;
  invite: number;
}

const row = (missing: string, invite: number): ProgressRow => ({ missing, invite });

const COIN_STEPS: [string, number][] = [
  ['100', 3],
  ['10', 3],
  ['1', 9],
  ['0.1', 9],
];

/** Steps 9 to 11 are the last cash steps; 12 to 27 walk through the four coin kinds in fours. */
const TABLE: ReadonlyMap<number, ProgressRow> = new Map<number, ProgressRow>([
  [9, row('1元', 3)],
  [10, row('1元', 3)],
  [11, row('0.1元', 3)],
  ...['钻石', '金币', '银币', '铜币'].flatMap((kind, k) =>
    COIN_STEPS.map(([amount, invite], i): [number, ProgressRow] => [12 + k * 4 + i, row(amount + kind, invite)]),
  ),
]);

export function progressRow(step: unknown): ProgressRow | undefined {
  return typeof step === 'number' ? TABLE.get(step) : undefined;
}

/**
 * The popup's own memory: the invitation count of the last step of the table it received,
 * kept while it receives steps outside the table.
 */
export function createWheelProgress() {
  let invite = 0;
  return {
    receive(step: unknown): { missing: string; invite: number } {
      const found = progressRow(step);
      if (found) invite = found.invite;
      return { missing: found?.missing ?? '', invite };
    },
  };
}
