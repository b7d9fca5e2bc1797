import { describe, expect, it } from 'vitest';
import { cutAtCursor } from './cutAtCursor';

describe('cutAtCursor', () => {
  it.each([
    ['within the limit', '新茶', 10, 2, '新茶'],
    ['a paste of 12 over a full field of 10, selected', '甲乙丙丁戊己庚辛壬癸子丑', 10, 12, '甲乙丙丁戊己庚辛壬癸'],
    ['an 11th character typed in the middle of a full field', '一二X三四五六七八九十', 10, 3, '一二三四五六七八九十'],
    ['a paste into the middle that overflows', '一二甲乙丙三四五六七八', 10, 5, '一二甲乙三四五六七八'],
    ['emoji counted as one character each, cursor in UTF-16 units', '🍵🍵🍵🍵', 3, 8, '🍵🍵🍵'],
    ['no cursor: the end goes', '一二三四五六', 4, null, '一二三四'],
  ])('%s', (_, value, max, cursor, expected) => {
    expect(cutAtCursor(value, max, cursor)).toBe(expected);
  });
});
