import { reactive } from 'vue';

/** A cell of the nine-cell grid: a prize around the border, the draw button in the centre. */
export interface PrizeCell {
  img: string;
  name: string;
}

/** How one highlight run goes: from `startIndex`, stopping on `winingIndex` during lap `totalCount`. */
export interface DrawParams {
  startIndex: number;
  totalCount: number;
  winingIndex: number;
  /** Pace: the base step interval is twice this, in ms. */
  speed: number;
}

/** Handed to the screen with each draw: run once the draw is granted, or refuse it. */
export interface DrawAnswer {
  /** Starts the highlight run; false (and the grid ready again) when the run cannot stop on a prize cell. */
  run(params: DrawParams): boolean;
  refuse(): void;
}

export interface LotteryGridEvents {
  get_winingIndex(answer: DrawAnswer): void;
  luck_draw_finish(cell: PrizeCell): void;
}

export interface LotteryGridTimers {
  setTimeout(fn: () => void, ms: number): number;
  throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs?: number): (...args: A) => void;
}

/** Prize cells run clockwise around the border; the centre, 8, is the draw button. */
export const RING = 8;
export const CENTRE = 8;

/** Where each position sits in the 3 × 3 square, as [row, column]. */
export const PLACE: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [0, 2],
  [1, 2],
  [2, 2],
  [2, 1],
  [2, 0],
  [1, 0],
  [1, 1],
];

const isRingIndex = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < RING;

/** Whether a draw's answer names one of the prize cells around the border. */
export function isPrizeCell(index: unknown, cells: readonly PrizeCell[]): index is number {
  return isRingIndex(index) && index < cells.length && index !== CENTRE;
}

/**
 * Every highlighted position of a run, in order: the start, then one step clockwise at
 * a time, the lap rising at each return to the start, ending when the highlight stands
 * on the winning cell during the last lap. Null when the run could never stop, so no
 * bad answer can spin the grid forever.
 */
export function runSteps(params: DrawParams): number[] | null {
  const { startIndex, totalCount, winingIndex } = params;
  if (!isRingIndex(startIndex) || !isRingIndex(winingIndex)) return null;
  if (!Number.isInteger(totalCount) || totalCount < 1 || totalCount > 100) return null;
  const count = (totalCount - 1) * RING + ((winingIndex - startIndex + RING) % RING) + 1;
  return Array.from({ length: count }, (_, i) => (startIndex + i) % RING);
}

/** The wait before step `i` of `n`: even pace, slowing over the last lap's final cells. */
export function stepDelay(i: number, n: number, speed: number): number {
  const base = Number.isFinite(speed) && speed > 0 ? Math.min(speed, 500) * 2 : 60;
  const fromEnd = n - 1 - i;
  return fromEnd < 6 ? base + (6 - fromEnd) * base * 0.75 : base;
}

/**
 * The nine-cell lottery: a tap on the centre asks the screen for a draw (one per 2000 ms,
 * none while one is under way); a granted draw runs the highlight round the border and
 * reports the cell it stops on.
 */
/** With reduced motion the highlight goes straight to the prize and rests there this long before the result. */
export const STILL_RESULT_MS = 500;

export function createLotteryGrid(
  cells: () => readonly PrizeCell[],
  events: LotteryGridEvents,
  timers: LotteryGridTimers,
  { reduceMotion = false }: { reduceMotion?: boolean } = {},
) {
  const state = reactive({
    /** The highlighted cell; −1 = none. */
    current_index: -1,
    /** 1 = ready for a draw, 0 = a draw is under way. */
    flag: 1,
  });

  function runFrom(steps: number[], i: number, speed: number): void {
    state.current_index = steps[i];
    if (i === steps.length - 1) {
      state.flag = 1;
      const cell = cells()[steps[i]];
      if (cell) events.luck_draw_finish(cell);
      return;
    }
    timers.setTimeout(() => runFrom(steps, i + 1, speed), stepDelay(i + 1, steps.length, speed));
  }

  function ask(): void {
    if (state.flag === 0) return;
    state.flag = 0;
    let answered = false;
    events.get_winingIndex({
      run(params) {
        if (answered) return false;
        answered = true;
        const steps = isPrizeCell(params.winingIndex, cells()) ? runSteps(params) : null;
        if (!steps) {
          state.current_index = -1;
          state.flag = 1;
          return false;
        }
        if (reduceMotion) {
          const last = steps.length - 1;
          state.current_index = steps[last];
          timers.setTimeout(() => runFrom(steps, last, params.speed), STILL_RESULT_MS);
        } else {
          runFrom(steps, 0, params.speed);
        }
        return true;
      },
      refuse() {
        if (answered) return;
        answered = true;
        state.flag = 1;
      },
    });
  }

  // Only the draw button is throttled, so a stray tap on a prize does not hold back the draw.
  const drawTap = timers.throttle(ask, 2000);

  return reactive({
    state,
    /** A tap on the cell at `index`: only the centre draws. */
    luck_draw(index: number): void {
      if (state.flag === 0 || index !== CENTRE) return;
      drawTap();
    },
  });
}

export type LotteryGrid = ReturnType<typeof createLotteryGrid>;
