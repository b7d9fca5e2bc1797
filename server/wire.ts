/**
 * Wire shapes of the sandbox replies. Every reply is an envelope; a few calls
 * add lists beside `data` at its top level.
 */

export interface Envelope<T = unknown> {
  /** 1 success, -300 not logged in, anything else a failure explained by `msg`. */
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

// ---- account

export interface LoginData {
  /** 64 hex characters; sent back in the `token` header. */
  token: string;
  member_id: number;
}

export interface OrderCount {
  wait_pay_num: number;
  wait_delivery_num: number;
  wait_shipping_num: number;
}

export interface MemberDetails {
  member_id: number;
  name: string;
  phone: string;
  /** Phone of the member who invited this one, or "". */
  p_phone: string;
  /** Full picture URL. */
  avatar: string;
  order_count: OrderCount;
  is_vip: 0 | 1;
  integral: number;
}

export interface MemberStatus {
  status: number;
}

// ---- content

export interface GuidePages {
  /** Full picture URLs, in showing order. */
  guide_page: string[];
}

export interface BannerItem {
  id: number;
  thumb: string;
  /** A client route such as "/pagesA/shop/shopTea". */
  link_url: string;
}

export interface AppVersion {
  version: string;
  /** HTML. */
  note: string;
  now_url: string;
  net_check: number;
  force: number;
}

// ---- shop

export interface ProductSummary {
  goods_id: number;
  goods_name: string;
  /** Full picture URL, without a style suffix. */
  goods_images: string;
  /** Yuan, two decimals. */
  goods_price: string;
  issue_tag: string;
  /** Tenths: 8.5 means 15% off. */
  discount: number;
  /** Points given with the purchase. */
  integral: number;
  sales: number;
}

/** A product of the flash sale shown on the shop page. */
export interface RushListProduct extends ProductSummary {
  /**
   * Start and end of the sale slot in Unix MILLISECONDS: the client shows
   * end_time − start_time as a millisecond count-down.
   */
  start_time: number;
  end_time: number;
  fake_price: string;
  save: string;
  total_stock: number;
  surplus_stock: number;
}

export interface CategoryItem {
  id: number;
  name: string;
}

/** Lists that `/api/shopMall/getShopList` puts beside `data`. */
export interface ShopListExtras {
  rush_list: RushListProduct[];
  top_list: ProductSummary[];
  category_list: CategoryItem[];
}

export interface RushProduct extends ProductSummary {
  /** Yuan saved against `fake_price`. */
  save: string;
  /** The crossed-out price, yuan. */
  fake_price: string;
  total_stock: number;
  surplus_stock: number;
}

export interface RushSlot {
  /** Start of the slot, "HH:MM". */
  date: string;
  /** Unique key of the slot. */
  data2: string;
  list: RushProduct[];
}
