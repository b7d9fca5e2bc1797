/*
 * Checks the month grid, the arrow states and how the calendar reacts to taps, month switches and
 * changes of the signed-day list. calendarOn builds a calendar on a clock the test controls and
 * collects toasts, changed dates and month switches in arrays, so a test can assert what was
 * raised and in which order. Its throttle passes calls straight through, which lets loops step
 * many months at once; the throttle test builds its own calendar with the real one. Tests that
 * alter the inputs later pass a reactive object.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { throttle } from '../../../core/throttle';
import { arrowIcons, buildMonth, createSignInCalendar, type SignInCalendarInputs, type YearMonth } from './SignInCalendarModel';

/** A calendar whose clock reads `today` ("YYYY-MM-DD") and whose throttles never close. */
function calendarOn(today: string, inputs: SignInCalendarInputs = { type: 'sign', supplementary: false }) {
  const [y, m, d] = today.split('-').map(Number);
  // Date counts months from 0, so "2025-06-18" becomes new Date(2025, 5, 18, 12). It is read as
  // local time at noon, well away from either midnight.
  let clock = new Date(y, m - 1, d, 12);
  const toasts: string[] = [];
  const changes: string[] = [];
  const switches: [string, YearMonth][] = [];
  // The inputs go in as a getter and the clock as a function, so the calendar can read later
  // values of both without being rebuilt.
  const cal = createSignInCalendar(
    () => inputs,
    {
      change: (date) => changes.push(date),
      lastMonth: (shown) => switches.push(['last', shown]),
      nextMonth: (shown) => switches.push(['next', shown]),
    },
    { toast: (t) => toasts.push(t), throttle: (fn) => fn, now: () => clock },
  );
  return { cal, toasts, changes, switches, setClock: (c: Date) => (clock = c) };
}

describe('buildMonth', () => {
  // The lead is the weekday of the 1st, with Sunday as 0, and the grid is filled up to whole
  // weeks. August 2015 starts on a Saturday: 6 + 31 = 37 cells, rounded up to 42, which leaves 5
  // trailing fillers.
  it.each([
    // year, month, cells, aheadDay, leading day numbers, trailing day numbers
    ['Feb 2015: 28 days from a Sunday', 2015, 2, 28, 0, [], []],
    ['Aug 2015: 31 days from a Saturday', 2015, 8, 42, 6, [26, 27, 28, 29, 30, 31], [1, 2, 3, 4, 5]],
    ['Mar 2024: follows a leap February', 2024, 3, 42, 5, [25, 26, 27, 28, 29], [1, 2, 3, 4, 5, 6]],
    ['Jan 2025: fillers from last December', 2025, 1, 35, 3, [29, 30, 31], [1]],
    ['Nov 2025: ends on a Sunday', 2025, 11, 42, 6, [26, 27, 28, 29, 30, 31], [1, 2, 3, 4, 5, 6]],
    ['May 2026: ends on a Sunday', 2026, 5, 42, 5, [26, 27, 28, 29, 30], [1, 2, 3, 4, 5, 6]],
  ])('%s', (_, year, month, total, ahead, before, after) => {
    const { cells, aheadDay } = buildMonth(year, month);
    expect(cells).toHaveLength(total);
    expect(aheadDay).toBe(ahead);
    expect(cells.slice(0, ahead).map((c) => c.day)).toEqual(before);
    // Counts from the length because slice(-0) would return the whole grid for February 2015,
    // which has no trailing fillers.
    expect(cells.slice(cells.length - after.length).map((c) => c.day)).toEqual(after);
    const fillers = [...cells.slice(0, ahead), ...cells.slice(cells.length - after.length)];
    // A filler shows a day number but has an empty date, which is what tells it apart from a day
    // of the month.
    expect(fillers.every((c) => c.date === '')).toBe(true);
    expect(cells[ahead]).toEqual({ date: `${year}-${String(month).padStart(2, '0')}-01`, day: 1 });
  });
});

describe('arrowIcons', () => {
  const today = { year: 2025, month: 6 };
  // The cases sit on both sides of each edge. With June 2025 as today, July 2024 gives prv false
  // and August 2024 true; May 2026 gives next false and April 2026 true.
  it.each([
    ['any month of this year', { year: 2025, month: 1 }, true, true],
    ['December of this year', { year: 2025, month: 12 }, true, true],
    ['last year, up to the month after this one', { year: 2024, month: 7 }, false, true],
    ['last year, past the month after this one', { year: 2024, month: 8 }, true, true],
    ['next year, down to the month before this one', { year: 2026, month: 5 }, true, false],
    ['next year, before the month before this one', { year: 2026, month: 4 }, true, true],
  ])('%s', (_, shown, prv, next) => {
    expect(arrowIcons(shown, today)).toEqual({ prv, next });
  });
});

describe('SignInCalendar', () => {
  it('wraps the year both ways and raises the newly shown month', () => {
    const { cal, switches } = calendarOn('2025-01-15');
    cal.lastMonth();
    expect([cal.state.year, cal.state.month]).toEqual([2024, 12]);
    cal.nextMonth();
    cal.nextMonth();
    // Each event carries the month just arrived at, not the one left: the first step back from
    // January 2025 reports December 2024.
    expect(switches).toEqual([
      ['last', { year: 2024, month: 12 }],
      ['next', { year: 2025, month: 1 }],
      ['next', { year: 2025, month: 2 }],
    ]);

    const dec = calendarOn('2025-12-03');
    dec.cal.nextMonth();
    expect([dec.cal.state.year, dec.cal.state.month]).toEqual([2026, 1]);
    expect(dec.switches).toEqual([['next', { year: 2026, month: 1 }]]);
  });

  it('reads the arrows against the clock at each switch', () => {
    const { cal, setClock } = calendarOn('2025-06-10');
    for (let i = 0; i < 11; i++) cal.lastMonth(); // July 2024
    // July 2024 is the month after the current one, a year back: the last month for which prv is
    // false.
    expect(cal.state).toMatchObject({ year: 2024, month: 7, prv: false, next: true });
    setClock(new Date(2025, 4, 1)); // the clock moves on to May: July is past the month after
    cal.nextMonth();
    expect(cal.state).toMatchObject({ year: 2024, month: 8, prv: true, next: true });
  });

  it('enables the sign button on the current month number of any year', () => {
    const { cal } = calendarOn('2025-03-09');
    const enabledAfter = (moves: number) => {
      // The methods are called detached from cal, so they must not depend on `this`.
      const step = moves < 0 ? cal.lastMonth : cal.nextMonth;
      for (let i = 0; i < Math.abs(moves); i++) step();
      return cal.canSign;
    };
    expect(cal.canSign).toBe(true);
    // The moves add up, since the same calendar is used throughout: April 2025, then March 2026,
    // then February 2026. Only the month number is compared, so March 2026 enables the button too.
    expect(enabledAfter(1)).toBe(false); // April
    expect(enabledAfter(11)).toBe(true); // March next year
    expect(enabledAfter(-1)).toBe(false); // February next year
  });

  it('marks today after a visit to a month with another lead', () => {
    // June 2025 begins on a Sunday, October on a Wednesday.
    const { cal, changes } = calendarOn('2025-06-18');
    for (let i = 0; i < 4; i++) cal.nextMonth();
    expect(cal.state.aheadDay).toBe(3);
    for (let i = 0; i < 4; i++) cal.lastMonth();
    expect(cal.state.aheadDay).toBe(0);
    // The mark must use June's lead of 0. With October's lead of 3 still in use, the 18th would
    // fall on index 3 + 17, which is June 21.
    cal.daySign();
    expect(cal.state.dayArr.filter((c) => c.flag).map((c) => c.date)).toEqual(['2025-06-18']);
    expect(changes).toEqual(['2025-06-18']);
  });

  it('re-marks the shown grid whenever the signed-day list changes', () => {
    // Reactive, so that both a push into the list and a replacement of the whole array are
    // noticed.
    const inputs = reactive({ type: 'sign', supplementary: false, already: [] as string[] });
    const { cal } = calendarOn('2025-06-18', inputs);
    const signed = () => cal.state.dayArr.filter((c) => c.flag).map((c) => c.date);
    cal.daySign();
    expect(signed()).toEqual(['2025-06-18']);

    // Days of other months never mark this one; an appended entry re-marks the whole grid.
    inputs.already.push('2025-05-02', '2025-06-01', '2025-06-01');
    // Checked straight after the push, so marking has to happen synchronously. The 18th loses the
    // mark daySign gave it because the list does not contain it, and the repeated June 1 marks one
    // cell.
    expect(signed()).toEqual(['2025-06-01']);
    inputs.already = ['2025-06-03'];
    expect(signed()).toEqual(['2025-06-03']);

    // A switch rebuilds the grid unmarked until the list next changes.
    cal.nextMonth();
    cal.lastMonth();
    expect(signed()).toEqual([]);
    // The push adds to the array set above, so the whole list is applied again and the 3rd regains
    // its mark along with the 17th.
    inputs.already.push('2025-06-17');
    expect(signed()).toEqual(['2025-06-03', '2025-06-17']);
  });

  it.each([
    ['a signed earlier day', '2025-06-03', true, true, ['已签到'], []],
    ['an unsigned earlier day', '2025-06-04', false, false, [], []],
    ['today', '2025-06-18', false, false, [], []],
    ['a later day', '2025-06-20', false, false, [], []],
    ['an unsigned earlier day with make-up signing', '2025-06-04', false, true, ['补签成功'], ['2025-06-04']],
  ])('a tap on %s (offered as a button only where it answers)', (_, date, signed, supplementary, toasts, changes) => {
    const inputs = reactive({ type: 'sign', supplementary, already: [] as string[] });
    const run = calendarOn('2025-06-18', inputs);
    // Pushed once the calendar exists, so the change of the list marks the cell before it is
    // tapped.
    if (signed) inputs.already.push(date);
    const cell = run.cal.state.dayArr.find((c) => c.date === date)!;
    // Asked before the tap, so the answer describes the cell as the member would see it.
    const answers = run.cal.answersTap(cell);
    run.cal.signToday(cell);
    // A cell may be offered as a button exactly when tapping it produces a toast; a signed day
    // does so without raising a change.
    expect(answers).toBe(toasts.length > 0);
    expect(run.toasts).toEqual(toasts);
    expect(run.changes).toEqual(changes);
  });

  it('ignores taps on a display-only calendar, on fillers and on other months', () => {
    const shown = calendarOn('2025-06-18', { type: 'calendar', supplementary: true });
    // The same unsigned day would be made up on a "sign" calendar with make-up signing on; here
    // the type alone stops it.
    shown.cal.signToday(shown.cal.state.dayArr.find((c) => c.date === '2025-06-04')!);
    const other = calendarOn('2025-06-18', { type: 'sign', supplementary: true });
    other.cal.signToday(other.cal.state.dayArr[other.cal.state.dayArr.length - 1]); // a filler from July
    other.cal.lastMonth();
    // May 4 is an earlier, unsigned day and make-up signing is on, yet the tap is ignored because
    // the shown month is not the current one.
    other.cal.signToday(other.cal.state.dayArr.find((c) => c.date === '2025-05-04')!);
    expect([...shown.toasts, ...other.toasts, ...shown.changes, ...other.changes]).toEqual([]);
  });

  it('takes a picked month without raising anything or touching the arrows', () => {
    const { cal, switches } = calendarOn('2025-06-18');
    cal.changeDate('2026-02');
    expect(cal.state).toMatchObject({ year: 2026, month: 2, prv: true, next: true });
    // February 2026 starts on a Sunday and has 28 days, so it fills four weeks without fillers.
    expect(cal.state.dayArr).toHaveLength(28);
    // There is no month 13, so the pick is dropped and February stays shown.
    cal.changeDate('2026-13');
    expect(cal.state.month).toBe(2);
    expect(switches).toEqual([]);
  });

  it('throttles the arrows to one switch a second', () => {
    vi.useFakeTimers();
    try {
      // Empty inputs and handlers are enough: the calendar must work with every option and
      // callback left out.
      const cal = createSignInCalendar(
        () => ({}),
        {},
        { toast: () => {}, throttle: (fn, ms) => throttle(fn, ms), now: () => new Date(2025, 5, 18) },
      );
      cal.nextMonth();
      cal.nextMonth();
      vi.advanceTimersByTime(1000);
      cal.nextMonth();
      // The second call falls within the first one's second and is dropped, so June moves to July
      // and then, after 1000 ms, to August.
      expect(cal.state.month).toBe(8);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('names the weekdays by language and today by its weekday', () => {
    expect(calendarOn('2025-06-18').cal.state).toMatchObject({
      weeked: '周三',
      localDate: '2025-06-18',
      weekArr: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
    });
    // Leaving the language out gives the Chinese names. June 18, 2025 is a Wednesday, and the
    // weekday row starts with Sunday, matching the grid's lead of 0 for a month that starts on
    // one.
    expect(calendarOn('2025-06-18', { lang: 'en' }).cal.state.weeked).toBe('Wed');
  });
});
