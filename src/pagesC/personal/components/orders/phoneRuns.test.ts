/*
 * Runs splitPhoneRuns over a table of courier texts and compares the complete ordered list of
 * runs, so both the cut positions and the phone or text label of each piece are pinned.
 */
import { expect, it } from 'vitest';
import { splitPhoneRuns } from './phoneRuns';

const t = (val: string) => ({ type: 'text', val });
const p = (val: string) => ({ type: 'phone', val });

// In the waybill row the scan passes both 9s and takes eleven digits from the first 1, leaving
// "001" as text.
it.each([
  ['a 138 mobile inside words', '快递员13812345678正在派送', [t('快递员'), p('13812345678'), t('正在派送')]],
  ['a 400 service line with hyphens after words', '客服电话400-123-4567', [t('客服电话'), p('400-123-4567')]],
  ['a 400 service line without hyphens', '致电4001234567', [t('致电'), p('4001234567')]],
  ['a landline with a four-digit area code', '0755-12345678', [p('0755-12345678')]],
  ['a landline with a three-digit area code and seven digits', '网点020-1234567查询', [t('网点'), p('020-1234567'), t('查询')]],
  ['a 16x number standing alone', '16612345678', [t('16612345678')]],
  ['a 19x number standing alone', '19912345678', [t('19912345678')]],
  ['a mobile inside a longer digit string', '运单SF9913812345678001', [t('运单SF99'), p('13812345678'), t('001')]],
  ['two numbers side by side, no empty run between', '1391234567815012345678', [p('13912345678'), p('15012345678')]],
  ['a landline without its hyphen is no number', '075512345678', [t('075512345678')]],
  ['no number at all', '已签收', [t('已签收')]],
  ['an empty text', '', []],
])('%s', (_name, text, runs) => {
  // An empty text yields one empty piece, which is filtered out, so the result is [].
  expect(splitPhoneRuns(text)).toEqual(runs);
});
