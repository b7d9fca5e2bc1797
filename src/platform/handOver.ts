/**
 * The early script runs before the app's code, in a script of its own: what it started (calls,
 * reads) it leaves under a name of the page's global object, and the app takes it from there once.
 */
export function handOver(name: string, value: unknown, global: object = globalThis): void {
  (global as Record<string, unknown>)[name] = value;
}

/** What was left under `name`, once: a second look (or a page without the early script) finds nothing. */
export function takeHandedOver(name: string, global: object = globalThis): unknown {
  const left = (global as Record<string, unknown>)[name];
  delete (global as Record<string, unknown>)[name];
  return left;
}
