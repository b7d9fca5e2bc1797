import { describe, expect, it } from 'vitest';
import { isIdCard, isMobile } from './validate';

describe('identity number', () => {
  // The bad dates carry their correct check character, so only the date can refuse them.
  it.each([
    ['a check character X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['check digit 3', '440304199001011233', true],
    ['29 February of a leap year', '310115200002290013', true],
    ['check digit 9', '510108198507152349', true],
    ['check digit 0', '110101200012310000', true],
    ['a wrong check digit', '440304199001011234', false],
    ['X where a digit belongs', '44030419900101123X', false],
    ['a digit where X belongs', '110105194912310021', false],
    ['29 February of a common year', '310115200102290010', false],
    ['month 13', '110101199013010004', false],
    ['day 32', '110101199001320005', false],
    ['day 00', '110101199001000001', false],
    ['a year before 1900', '110101189912310001', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X0', false],
    ['the old 15-digit form', '110105491231002', false],
    ['a letter inside', '1101051949123100AX', false],
    ['spaces around', ' 11010519491231002X', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_name, value, valid) => {
    expect(isIdCard(value)).toBe(valid);
  });
});

describe('mobile number', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
  ])('%s → %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid);
  });
});
