import { describe, expect, it } from 'vitest';
import { amountOf, numberOf, readFlashSaleSlot, readProduct, recordsOf, textOf } from './replyShape';

describe('reading reply data', () => {
  it('keeps only the records of a list', () => {
    expect(recordsOf([1, 'a', null, {}, [], { goods_id: 3 }], (r) => r.goods_id ?? 'none')).toEqual(['none', 3]);
    expect(recordsOf('text', () => 1)).toEqual([]);
    expect(recordsOf(null, () => 1)).toEqual([]);
  });

  it.each([
    ['a text', '龙井', '龙井'],
    ['a number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['null', null, ''],
    ['a record', { t: null }, ''],
    ['a list', ['a'], ''],
  ])('reads %s as a text', (_, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each([
    ['a price text, decimals kept', '12.50', '12.50'],
    ['a number', 8, '8'],
    ['a word', 'abc', ''],
    ['an empty text', '', ''],
    ['a record', {}, ''],
    ['Infinity', Infinity, ''],
  ])('reads %s as an amount', (_, value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });

  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', ' 0.29 ', 0.29],
    ['a negative text', '-3', -3],
    ['NaN', NaN, -1],
    ['Infinity', -Infinity, -1],
    ['an empty text', '  ', -1],
    ['a word', '12元', -1],
    ['null', null, -1],
    ['a boolean', true, -1],
    ['a record', {}, -1],
  ])('reads %s as a number, the fallback when it is none', (_, value, expected) => {
    expect(numberOf(value, -1)).toBe(expected);
  });

  it('reads a product whose fields are of the wrong kinds without printing them', () => {
    const p = readProduct({ goods_id: { a: 1 }, goods_name: { t: null }, goods_price: 'abc', issue_tag: [1], save: NaN, goods_images: 7 });
    expect(p).toMatchObject({ goods_id: '', goods_name: '', goods_price: '', issue_tag: '', save: undefined, goods_images: '7' });
  });

  it('reads the products inside a flash-sale slot', () => {
    const slot = readFlashSaleSlot({ date: '10:00', data2: 2, list: [null, { goods_id: 5, goods_name: '白茶' }] });
    expect(slot.list.map((p) => p.goods_name)).toEqual(['白茶']);
  });
});
