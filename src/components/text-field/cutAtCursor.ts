/**
 * Brings a typed value back within `max` characters (counted as the user sees them) by
 * dropping what was just put in: the characters right before the cursor. Typing into a full
 * field so changes nothing, and a paste over a selection replaces it with as much of the
 * pasted text as fits. Without a cursor the end is cut.
 */
export function cutAtCursor(value: string, max: number, cursor: number | null | undefined): string {
  const chars = Array.from(value);
  const excess = chars.length - max;
  if (excess <= 0) return value;
  if (cursor === null || cursor === undefined) return chars.slice(0, max).join('');
  // The cursor counts UTF-16 units; the limit counts characters.
  const at = Array.from(value.slice(0, cursor)).length;
  const from = Math.max(0, at - excess);
  chars.splice(from, at - from);
  return chars.slice(0, max).join('');
}
