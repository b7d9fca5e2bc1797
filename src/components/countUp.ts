/** A number as money on screen: fixed decimals, "." as decimal point, "," between thousands. */
export function formatAmount(value: number, decimals: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const [whole, fraction] = Math.abs(n).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && Number(whole + (fraction ?? '')) !== 0 ? '-' : '';
  return sign + grouped + (fraction === undefined ? '' : `.${fraction}`);
}

/** The value shown `elapsed` ms into a count from 0 to `end` lasting `duration` ms (easing out). */
export function countUpValue(end: number, elapsed: number, duration: number): number {
  if (!Number.isFinite(end)) return 0;
  if (duration <= 0 || elapsed >= duration) return end;
  const t = Math.max(0, elapsed) / duration;
  return end * (1 - (1 - t) ** 3);
}
