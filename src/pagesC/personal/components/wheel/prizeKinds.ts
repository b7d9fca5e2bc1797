/** How each prize kind (`price_type`) is named and counted on the cash wheel and its popups. */
interface PrizeKind {
  /** The kind named in the result popup. */
  name: string;
  /** The label after "待获得". */
  pending: string;
  /** The unit after the remaining amount in the header line and in the summary box. */
  headerUnit: string;
  boxUnit: string;
  /** The unit of a won amount. */
  wonUnit: string;
}

const coin = (name: string, unit: string): PrizeKind => ({ name, pending: name, headerUnit: unit + name, boxUnit: unit, wonUnit: '个' });
const cash = (name: string): PrizeKind => ({ name, pending: '金额', headerUnit: '元', boxUnit: '元', wonUnit: '元' });

const KINDS: Record<number, PrizeKind> = {
  1: cash('微信打款'),
  2: cash('金额'),
  3: coin('钻石', '颗'),
  4: coin('金币', '枚'),
  5: coin('银币', '枚'),
  6: coin('铜币', '枚'),
};

const UNKNOWN: PrizeKind = { name: '', pending: '', headerUnit: '', boxUnit: '枚', wonUnit: '个' };

export function prizeKind(price_type: number): PrizeKind {
  return KINDS[price_type] ?? UNKNOWN;
}
