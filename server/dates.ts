/**
 * Local date and time of a time in seconds, "YYYY-MM-DD hh:mm:ss": how every
 * reply shows a time, and the source of every shorter form below.
 */
export function dateTime(sec: number): string {
  const d = new Date(sec * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The local calendar day of a time, "YYYY-MM-DD". */
export function dayOf(sec: number): string {
  return dateTime(sec).slice(0, 10);
}

/** The local date and time as digits alone, "YYYYMMDDhhmmss", as order numbers carry it. */
export function dateDigits(sec: number): string {
  return dateTime(sec).replace(/\D/g, '');
}
