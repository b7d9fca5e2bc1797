import type { RegionEntry } from './types';

/**
 * The region of an address travels as JSON text of its levels, widest first
 * (province, city, district), each with a `name`. Anything else reads as no levels.
 */
export function parseRegion(text: unknown): RegionEntry[] {
  if (typeof text !== 'string' || !text) return [];
  let levels: unknown;
  try {
    levels = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(levels)) return [];
  return levels
    .filter((l): l is { name: string } => !!l && typeof l === 'object' && typeof (l as { name?: unknown }).name === 'string')
    .map((l) => ({ name: l.name }));
}

/** The levels as the server takes them: each reduced to its name. */
export function regionNames(levels: readonly { name: string }[]): RegionEntry[] {
  return levels.map((l) => ({ name: l.name }));
}

/** An address as lists show it: each level's name and a space, then the detail line. */
export function addressLine(region: unknown, detail: unknown): string {
  return (
    parseRegion(region)
      .map((l) => l.name + ' ')
      .join('') + (typeof detail === 'string' ? detail : '')
  );
}
