import { computed, reactive, watch } from 'vue';

/** One square of the month grid. Filler squares from the neighbouring months have an empty `date`. */
export interface CalendarCell {
  date: string;
  day: number;
  flag?: boolean;
}

/** A displayed month: its year and its month number, 1..12. */
export interface YearMonth {
  year: number;
  month: number;
}

export interface SignInCalendarInputs {
  lang?: string;
  /** "calendar" only shows the month; any other value lets earlier days of this month answer taps. */
  type?: string;
  checkDate?: boolean;
  bgweek?: string;
  bgday?: string;
  supplementary?: boolean;
  /** The signed days, as "YYYY-MM-DD". */
  already?: readonly string[];
  checkinDays?: number | string;
  integral?: number | string;
  isIntegral?: boolean;
}

export interface SignInCalendarEvents {
  change?(date: string): void;
  lastMonth?(shown: YearMonth): void;
  nextMonth?(shown: YearMonth): void;
}

export interface SignInCalendarServices {
  toast(text: string, icon?: 'none' | 'success'): void;
  /** Leading-edge throttle owned by the screen. */
  throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs?: number): (...args: A) => void;
  /** The clock; tests hand in a fixed one. */
  now?: () => Date;
}

export const WEEK_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
export const WEEK_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const SIGNED_TEXT = '已签到';
export const MADE_UP_TEXT = '补签成功';

/** Two digits: numbers under 10 get a leading "0". */
export function formatNum(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${formatNum(month)}-${formatNum(day)}`;
}

/** Days of a month (1..12); day 0 of the month after is the last day of this one. */
function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of a day, 0 = Sunday … 6 = Saturday. */
function weekdayOf(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay();
}

/** Leading filler squares: the last `count` days of the month before, in rising order. */
export function addBefore(count: number, daysBefore: number): CalendarCell[] {
  return Array.from({ length: count }, (_, i) => ({ date: '', day: daysBefore - count + 1 + i }));
}

/** Trailing filler squares: days 1.. of the month after. */
export function addAfter(count: number): CalendarCell[] {
  return Array.from({ length: count }, (_, i) => ({ date: '', day: i + 1 }));
}

/**
 * The grid of one month in whole weeks, Sunday first: filler squares before day 1 and
 * after the last day. `aheadDay` is the number of leading fillers, so day d sits at
 * position `aheadDay + d - 1`.
 */
export function buildMonth(year: number, month: number): { cells: CalendarCell[]; aheadDay: number } {
  const n = daysIn(year, month);
  const before = month === 1 ? daysIn(year - 1, 12) : daysIn(year, month - 1);
  const aheadDay = weekdayOf(year, month, 1);
  const lastWeekday = weekdayOf(year, month, n);
  const days = Array.from({ length: n }, (_, i) => ({ date: dateText(year, month, i + 1), day: i + 1 }));
  return { cells: [...addBefore(aheadDay, before), ...days, ...addAfter(6 - lastWeekday)], aheadDay };
}

/**
 * Whether the arrow icons show after a switch, against the current year Y and month M.
 * Within the current year both show; in other years they hide towards far months.
 */
export function arrowIcons(shown: YearMonth, today: YearMonth): { prv: boolean; next: boolean } {
  const { year, month } = shown;
  return {
    prv: year >= today.year || month > today.month + 1,
    next: year <= today.year || month < today.month - 1,
  };
}

export function monthBefore({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function monthAfter({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/**
 * The month calendar of the sign-in screen: the grid of the displayed month, marks from
 * the signed-day list, month switching and the sign button. `inputs` is read live, so a
 * list the screen appends to re-marks the grid.
 */
export function createSignInCalendar(inputs: () => SignInCalendarInputs, events: SignInCalendarEvents, services: SignInCalendarServices) {
  const clock = services.now ?? (() => new Date());
  const created = clock();
  const opts = computed(() => {
    const i = inputs();
    return {
      lang: i.lang ?? 'zh',
      type: i.type ?? 'calendar',
      checkDate: i.checkDate ?? false,
      bgweek: i.bgweek ?? '#FF8F22',
      bgday: i.bgday ?? '#FF8F22',
      supplementary: i.supplementary ?? true,
      already: i.already ?? [],
      checkinDays: i.checkinDays ?? 0,
      integral: i.integral ?? 0,
      isIntegral: i.isIntegral ?? false,
    };
  });
  const weekArr = opts.value.lang === 'zh' ? [...WEEK_ZH] : [...WEEK_EN];

  // Today is taken once: a screen left open past midnight keeps the day it opened on.
  const state = reactive({
    year: created.getFullYear(),
    month: created.getMonth() + 1,
    day: created.getDate(),
    thisMonth: created.getMonth() + 1,
    localDate: dateText(created.getFullYear(), created.getMonth() + 1, created.getDate()),
    weeked: weekArr[created.getDay()] as string,
    weekArr,
    dayArr: [] as CalendarCell[],
    aheadDay: 0,
    prv: true,
    next: true,
  });

  function initDate(): void {
    const { cells, aheadDay } = buildMonth(state.year, state.month);
    state.dayArr = cells;
    state.aheadDay = aheadDay;
  }

  function remark(): void {
    const signed = new Set(opts.value.already);
    for (const cell of state.dayArr) cell.flag = cell.date !== '' && signed.has(cell.date);
  }

  function switchTo(shown: YearMonth, raise: ((m: YearMonth) => void) | undefined): void {
    state.year = shown.year;
    state.month = shown.month;
    initDate();
    const now = clock();
    const icons = arrowIcons(shown, { year: now.getFullYear(), month: now.getMonth() + 1 });
    state.prv = icons.prv;
    state.next = icons.next;
    raise?.({ ...shown });
  }

  initDate();
  if (opts.value.type !== 'calendar') for (const cell of state.dayArr) cell.flag = false;
  // A copy of the list is watched, so an entry appended in place counts as a change.
  watch(() => [...opts.value.already], remark, { flush: 'sync' });

  /** Whether a tap on the square does anything: the view offers only those squares as buttons. */
  function answersTap(cell: CalendarCell): boolean {
    if (opts.value.type === 'calendar' || cell.date === '') return false;
    if (Number(cell.date.slice(5, 7)) !== state.thisMonth || cell.day >= state.day) return false;
    return !!cell.flag || !!opts.value.supplementary;
  }

  return reactive({
    state,
    opts,
    /** The sign button works on the current month number, whatever the year. */
    canSign: computed(() => state.thisMonth === state.month),
    initDate,
    formatNum,
    lastMonth: services.throttle(() => switchTo(monthBefore(state), events.lastMonth?.bind(events)), 1000),
    nextMonth: services.throttle(() => switchTo(monthAfter(state), events.nextMonth?.bind(events)), 1000),
    /** The sign button: marks today's square at once and asks the screen to sign in. */
    daySign(): void {
      if (state.thisMonth !== state.month) return;
      const cell = state.dayArr[state.aheadDay + state.day - 1];
      if (!cell) return;
      cell.flag = true;
      events.change?.(cell.date);
    },
    answersTap,
    /** A tap on a square: earlier days of this month answer, today and later never do. */
    signToday(cell: CalendarCell): void {
      if (!answersTap(cell)) return;
      if (cell.flag) {
        services.toast(SIGNED_TEXT, 'none');
        return;
      }
      services.toast(MADE_UP_TEXT, 'success');
      cell.flag = true;
      events.change?.(cell.date);
    },
    /** The month picker: "YYYY-MM"; raises nothing and leaves the arrows as they are. */
    changeDate(picked: string): void {
      const m = /^(\d{4})-(\d{2})$/.exec(picked);
      if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return;
      state.year = Number(m[1]);
      state.month = Number(m[2]);
      initDate();
    },
  });
}

export type SignInCalendar = ReturnType<typeof createSignInCalendar>;
