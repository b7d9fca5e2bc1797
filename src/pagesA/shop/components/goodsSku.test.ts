import { describe, expect, it } from 'vitest';
import type { ProductDetails } from '../../../core/types';
import { createGoodsSku, skuLayout } from './goodsSku';

/** A tea in two dimensions, as shop servers send it; 250g of 特级 is sold out, 250g of 一级 has 2 left. */
const entry = (_id: number, size: string, grade: string, price: string, stock: number, image = '') => ({
  _id,
  goods_id: 7,
  goods_name: '凤凰单丛',
  sku_name_arr: [size, grade],
  price,
  stock,
  image,
});
const TWO_DIMENSIONS = {
  name: '凤凰单丛',
  goods_price: '98.00',
  goods_image: 'goods.png',
  imgs_list: ['a.png'],
  spec_list: [
    { name: '规格', list: [{ name: '50g' }, { name: '250g' }] },
    { name: '等级', list: [{ name: '特级' }, { name: '一级' }] },
  ],
  sku_list: [
    entry(1, '50g', '特级', '128.00', 5, 'g1.png'),
    entry(2, '50g', '一级', '98.00', 9),
    entry(3, '250g', '特级', '560.00', 0),
    entry(4, '250g', '一级', '420.00', 2, 'g4.png'),
  ],
} as unknown as Partial<ProductDetails>;

const values = (sku: ReturnType<typeof createGoodsSku>) =>
  sku.rows.map((row) => `${row.name}: ${row.values.map((v) => `${v.name}${v.selected ? '*' : ''}${v.disabled ? '(x)' : ''}`).join(' ')}`);

function opened(goods: Partial<ProductDetails>) {
  const sku = createGoodsSku(() => goods);
  sku.reset();
  return sku;
}

describe('the specification popup over dimensions', () => {
  it('draws a row per dimension, starts on the first combination in stock, shows its price, stock and picture', () => {
    const sku = opened(TWO_DIMENSIONS);
    // 250g 特级 is sold out, but 250g stays pickable: 250g 一级 is in stock.
    expect(values(sku)).toEqual(['规格: 50g* 250g', '等级: 特级* 一级']);
    expect(sku.chosen?._id).toBe(1);
    expect([sku.price, sku.chosen?.stock, sku.picture, sku.pickedText]).toEqual(['128.00', 5, 'g1.png', '已选：50g 特级']);
  });

  it('keeps a row a single choice: a tap on the picked value keeps it, a conflicting value moves the other row', () => {
    const sku = opened(TWO_DIMENSIONS);
    // The member taps the value that is already picked: it stays picked.
    sku.select(0, '50g');
    expect([values(sku), sku.chosen?._id, sku.canBuy]).toEqual([['规格: 50g* 250g', '等级: 特级* 一级'], 1, true]);
    // 250g goes only with 一级 in stock: the grade row moves with it.
    sku.select(0, '250g');
    expect(values(sku)).toEqual(['规格: 50g 250g*', '等级: 特级 一级*']);
    expect([sku.chosen?._id, sku.price, sku.picture]).toEqual([4, '420.00', 'g4.png']);
    // 特级 in turn moves the size back to the one size that has it in stock.
    sku.select(1, '特级');
    expect([values(sku), sku.chosen?._id]).toEqual([['规格: 50g* 250g', '等级: 特级* 一级'], 1]);
    // Keeping the other pick where it can: 一级 after 50g stays on 50g.
    sku.select(1, '一级');
    expect(sku.chosen?._id).toBe(2);
  });

  it('greys only a value that no combination in stock has, and a tap on it changes nothing', () => {
    const sku = opened({
      ...TWO_DIMENSIONS,
      sku_list: TWO_DIMENSIONS.sku_list!.map((e) => (e._id === 4 ? { ...e, stock: 0 } : e)),
    } as never);
    expect(values(sku)).toEqual(['规格: 50g* 250g(x)', '等级: 特级* 一级']);
    sku.select(0, '250g');
    expect(sku.chosen?._id).toBe(1);
  });

  it.each([
    ['a complete choice in stock', {}, undefined, '立即购买', '', true],
    ['a choice with one row open', {}, ['50g', ''], '立即购买', '请选择 等级', false],
    ['a choice with every row open', {}, ['', ''], '立即购买', '请选择 规格 等级', false],
    ['a product with no combination in stock at all', { stock: 0 }, undefined, '已售罄', '已售罄', false],
  ])('%s: the button reads its caption, and a tap on it says why it cannot act', (_, change, picked, caption, toast, buys) => {
    const goods = { ...TWO_DIMENSIONS, sku_list: TWO_DIMENSIONS.sku_list!.map((e) => ({ ...e, ...change })) } as never;
    const sku = opened(goods);
    if (picked) sku.state.picked = picked;
    expect([sku.buyText('立即购买'), sku.refusal, !!sku.confirm()]).toEqual([caption, toast, buys]);
    // Picking fills an open row rather than leaving the choice half made.
    if (picked && !buys) {
      sku.select(0, '250g');
      expect([sku.chosen?._id, sku.refusal]).toEqual([4, '']);
    }
  });

  it("keeps the quantity within the chosen combination's stock, also when the choice moves to a smaller one", () => {
    const sku = opened(TWO_DIMENSIONS);
    sku.setQuantity(9);
    expect(sku.state.buy_num).toBe(5);
    sku.select(1, '一级');
    sku.select(0, '250g');
    expect(sku.state.buy_num).toBe(2);
  });

  it('reports the combination: its id, quantity, names and values (joined when it has no name of its own)', () => {
    const sku = opened(TWO_DIMENSIONS);
    sku.select(1, '一级');
    sku.select(0, '250g');
    sku.setQuantity(2);
    expect(sku.confirm()).toEqual({ _id: 4, buy_num: 2, goods_name: '凤凰单丛', sku_name: '250g 一级', sku_name_arr: ['250g', '一级'] });
    const named = opened({ ...TWO_DIMENSIONS, sku_list: [{ ...entry(9, '50g', '特级', '1', 1), sku_name: '50g 特级罐' }] } as never);
    expect(named.confirm()).toMatchObject({ _id: 9, sku_name: '50g 特级罐', sku_name_arr: ['50g', '特级'] });
  });

  it('reads three dimensions, and draws every value of a fully sold-out product disabled', () => {
    const three = {
      spec_list: [
        { name: '年份', list: [{ name: '2021' }, { name: '2023' }] },
        { name: '规格', list: [{ name: '100g' }] },
        { name: '包装', list: [{ name: '简装' }, { name: '礼盒' }] },
      ],
      sku_list: [entry(1, '2021', '100g', '1', 0), entry(2, '2023', '100g', '2', 3)].map((e, i) => ({
        ...e,
        sku_name_arr: [...e.sku_name_arr, ['简装', '礼盒'][i]],
      })),
    } as unknown as Partial<ProductDetails>;
    const sku = opened(three);
    expect(values(sku)).toEqual(['年份: 2021(x) 2023*', '规格: 100g*', '包装: 简装(x) 礼盒*']);
    expect(sku.confirm()).toMatchObject({ _id: 2, sku_name: '2023 100g 礼盒' });
    const soldOut = opened({ ...three, sku_list: three.sku_list!.map((e) => ({ ...e, stock: 0 })) } as never);
    expect(values(soldOut)).toEqual(['年份: 2021(x) 2023(x)', '规格: 100g(x)', '包装: 简装(x) 礼盒(x)']);
    expect(soldOut.refusal).toBe('已售罄');
    expect(soldOut.canBuy).toBe(false);
  });

  it.each([
    [
      'a plain list of specifications as one dimension',
      {
        spec_list: [
          { _id: 11, sku_name: '50g 罐装', price: '128.00', stock: 0 },
          { _id: 12, sku_name: '100g 礼盒', price: '238.00', stock: 3 },
        ],
      },
      ['规格: 50g 罐装(x) 100g 礼盒'],
      2,
    ],
    [
      'dimensions whose list leaves out a value an entry uses',
      {
        spec_list: [{ name: '规格', list: [{ name: '50g' }] }],
        sku_list: [
          { _id: 1, sku_name_arr: ['50g'], stock: 1 },
          { _id: 2, sku_name_arr: ['1kg'], stock: 1 },
        ],
      },
      ['规格: 50g 1kg'],
      2,
    ],
    ['combinations without a dimension list', { sku_list: [{ _id: 1, sku_name_arr: ['a', 'x'], stock: 1 }] }, ['规格: a', '规格: x'], 1],
    [
      'combinations that cannot be read',
      {
        spec_list: [{ name: '规格', list: [{ name: 'a' }] }],
        sku_list: [null, { sku_name_arr: ['a'] }, { _id: 3, sku_name_arr: [1, ''] }, { _id: 4, sku_name_arr: 'a' }],
      },
      ['规格: a(x)'],
      0,
    ],
    ['nothing at all', {}, [], 0],
  ])('reads %s', (_, goods, rows, entries) => {
    expect(skuLayout(goods as never).entries).toHaveLength(entries);
    const sku = opened(goods as never);
    expect(values(sku).map((r) => r.replace('*', ''))).toEqual(rows);
  });
});
