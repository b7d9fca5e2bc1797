/** Wire records shared by the screens. Replies are open records: a few calls add lists beside `data`. */

export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/** What `request` hands back: the HTTP reply with the parsed envelope in `data`. */
export interface Reply<T = unknown, X extends object = object> {
  statusCode: number;
  data: ResponseEnvelope<T> & Partial<X>;
}

export type Params = Record<string, unknown>;

/** A product of a list; list-specific fields are optional. */
export interface ProductSummary {
  goods_id: number | string;
  goods_name: string;
  goods_images: string;
  goods_price: string | number;
  issue_tag?: string;
  discount?: number | string;
  integral?: number | string;
  save?: string | number;
  fake_price?: string | number;
  total_stock?: number | string;
  surplus_stock?: number | string;
  start_time?: number | string;
  end_time?: number | string;
  [extra: string]: unknown;
}

export interface Banner {
  thumb: string;
  link_url?: string;
  [extra: string]: unknown;
}

export interface CategoryEntry {
  id: number | string;
  name?: string;
  [extra: string]: unknown;
}

export interface FlashSaleSlot {
  date: string;
  data2: string | number;
  list: ProductSummary[];
}

export interface ShopListExtras {
  rush_list: ProductSummary[];
  top_list: ProductSummary[];
  category_list: CategoryEntry[];
}

export interface OrderCount {
  wait_pay_num?: number;
  wait_delivery_num?: number;
  wait_shipping_num?: number;
}

export interface UserInfo {
  member_id?: number | string;
  name?: string;
  phone?: string;
  p_phone?: string;
  order_count?: OrderCount;
  [extra: string]: unknown;
}

export interface LoginData {
  token: string;
  member_id: number | string;
}

export interface VersionRecord {
  version: string;
  note: string;
  now_url: string;
  net_check: number;
  force: number;
}

export interface GuidePages {
  guide_page: string[];
}
