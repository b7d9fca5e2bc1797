/** The least version a ">=x.y.z" range allows. */
export function leastVersion(range: string): string;
export function satisfies(running: string, least: string): boolean;
/** The refusal line, or nothing when the running Node will do. */
export function refusal(running: string, range: string): string | undefined;
