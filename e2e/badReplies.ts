/**
 * Server replies a screen must survive: envelopes of the wrong shape, fields of the
 * wrong kind, refusals without a usable message, and no reply at all.
 */

/** Reply fields the screens read, by the kind they are read as. */
export const FIELDS = {
  texts: [
    'name',
    'nick_name',
    'nickname',
    'myname',
    'phone',
    'p_phone',
    'mphone',
    'title',
    'content',
    'note',
    'text',
    'goods_name',
    'goods_images',
    'goods_image',
    'thumb',
    'img',
    'imgurl',
    'front_img',
    'src',
    'link_url',
    'url',
    'now_url',
    'version',
    'date',
    'time',
    'month',
    'day',
    'detail',
    'detailaddress',
    'addressdetail',
    'address',
    'region',
    'remark',
    'remarks',
    'order_sn',
    'order_no',
    'express_no',
    'express_company',
    'express_logo',
    'coupon_name',
    'coupon_code',
    'type_txt',
    'type_name',
    'equity_type_txt',
    'sku_name',
    'spec',
    'token',
    'created_at',
    'create_time',
    'update_at',
    'end_at',
    'equity_end_time',
    'card',
    'keyword',
    'issue_tag',
    'refund_rule',
    'valid_day',
    'privacy',
    'treaty',
    'data2',
    'uuid',
    'zfb_phone',
    'lang',
  ],
  numbers: [
    'id',
    'goods_id',
    'order_id',
    'order_address_id',
    'member_id',
    'equity_card_id',
    'spec_id',
    'status',
    'type',
    'price',
    'goods_price',
    'sale_price',
    'market_price',
    'fake_price',
    'discount',
    'discount_price',
    'integral',
    'save',
    'total_stock',
    'surplus_stock',
    'start_time',
    'end_time',
    'timestamp',
    'points',
    'points_num',
    'today_points',
    'point_amount',
    'count',
    'totalCount',
    'sign_count',
    'sign_day',
    'checkinDays',
    'help_count',
    'ticket_count',
    'num',
    'buy_num',
    'product_num',
    'amount',
    'money_num',
    'pay_money',
    'reward_money',
    'reward_total',
    'invitation_prize_money',
    'coupon_price',
    'freight_price',
    'left_price',
    'left_price2',
    'sum_price',
    'total_price',
    'final_sum_price',
    'discounts_year_price',
    'total_gold',
    'total_silver',
    'total_copper',
    'total_diamond',
    'second_account',
    'second_account_in_transit',
    'withdrawal',
    'withdrawalready',
    'realmoeny',
    'is_default',
    'is_vip_service',
    'is_give_point',
    'is_give_coupon',
    'is_free_postage',
    'is_can_choose',
    'is_equity_vip',
    'is_received',
    'is_complete',
    'is_begin',
    'isreal',
    'isauthentication',
    'real_status',
    'order_status',
    'coupon_type',
    'c_type',
    'price_type',
    'force',
    'net_check',
    'current_index',
    'winingIndex',
    'page',
    'limit',
    'page_size',
    'size',
    'wait_pay_num',
    'wait_delivery_num',
    'wait_shipping_num',
    'flag',
    'step',
    'already',
    'seconds',
    'minutes',
    'hours',
  ],
  lists: [
    'list',
    'dataList',
    'top_list',
    'rush_list',
    'category_list',
    'guide_page',
    'prizeList',
    'imgs_list',
    'srcList',
    'urls',
    'items',
    'sku_name_arr',
    'grid_info_arr',
    'addressList',
    'express_info',
    'list1',
    'list5',
    'allList',
    'tabList',
    'reasons',
    'trackData',
    'imgs',
    'dayArr',
    'weekArr',
    'sign_list',
    'spec_list',
    'sku_list',
  ],
  records: [
    'info',
    'goodsInfo',
    'goods',
    'userinfo',
    'userInfo',
    'user',
    'order_count',
    'equity_info',
    'equity_member',
    'coupon_info',
    'order_address',
    'pageInfo',
    'config',
    'app',
    'vip_service',
    'initInfo',
    'wxshare',
    'order',
    'coupon_prize',
    'lottery_draw_param',
    'payment',
    'aboutUs',
  ],
} as const;

type Kinds = { [K in keyof typeof FIELDS]: unknown };

function recordOf(wrong: Kinds): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const kind of Object.keys(FIELDS) as (keyof typeof FIELDS)[]) {
    for (const field of FIELDS[kind]) record[field] = wrong[kind];
  }
  return record;
}

/** Lists where texts are read, records where numbers are, nulls where records are. */
export const WRONG_KINDS = recordOf({ texts: [null, { a: 1 }], numbers: { n: null }, lists: { a: null }, records: null });
const OTHER_KINDS = { texts: { t: null }, numbers: 'abc', lists: 'abc', records: [null] };
/**
 * The other wrong kinds: records for texts, words for numbers, lists for records; and
 * lists that hold such records, so a list inside a list entry (a flash-sale slot's
 * products, the rush list beside the products) is read wrong as well.
 */
export const OTHER_WRONG_KINDS = recordOf({ ...OTHER_KINDS, lists: [recordOf(OTHER_KINDS)] });

/** An envelope whose extras (lists beside `data`) are wrong too. */
function success(data: unknown, extras: Record<string, unknown>): Record<string, unknown> {
  return { ...extras, code: 1, msg: '', data };
}

export type Answer = { kind: 'json'; body: unknown; delayMs?: number } | { kind: 'page'; status: number; html: string } | { kind: 'abort' };

export interface ReplyVariant {
  name: string;
  answer: Answer;
}

export const SLOW_REPLY_MS = 1500;

export const VARIANTS: readonly ReplyVariant[] = [
  { name: 'data null', answer: { kind: 'json', body: { code: 1, msg: '', data: null } } },
  { name: 'data a text', answer: { kind: 'json', body: { code: 1, msg: '', data: 'abc' } } },
  { name: 'data a mixed list', answer: { kind: 'json', body: { code: 1, msg: '', data: [1, 'a', null, {}, []] } } },
  { name: 'fields of wrong kinds', answer: { kind: 'json', body: success(WRONG_KINDS, WRONG_KINDS) } },
  {
    name: 'a list of records with fields of wrong kinds',
    answer: { kind: 'json', body: success([OTHER_WRONG_KINDS, OTHER_WRONG_KINDS], OTHER_WRONG_KINDS) },
  },
  {
    // Home on Android offers the update screen for a newer version, whatever else the record holds.
    name: 'a newer version with fields of wrong kinds',
    answer: { kind: 'json', body: success({ ...WRONG_KINDS, version: '9.9.9' }, WRONG_KINDS) },
  },
  { name: 'a refusal without msg', answer: { kind: 'json', body: { code: 0 } } },
  { name: 'msg an object', answer: { kind: 'json', body: { code: 0, msg: { a: 1 } } } },
  { name: 'msg a number', answer: { kind: 'json', body: { code: 0, msg: 12 } } },
  { name: 'code a text', answer: { kind: 'json', body: { code: 'yes', msg: '', data: WRONG_KINDS } } },
  { name: 'a gateway error page', answer: { kind: 'page', status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
  { name: 'no answer', answer: { kind: 'abort' } },
  {
    name: 'a slow reply with fields of wrong kinds',
    answer: { kind: 'json', body: success(WRONG_KINDS, WRONG_KINDS), delayMs: SLOW_REPLY_MS },
  },
];

/** Words a page must never show: what a template prints for a value it did not expect. */
export const BAD_WORDS = /\b(?:undefined|NaN|null|Infinity)\b|\[object Object\]/;

/**
 * A call to the sandbox's API, as against the client build and its pictures: same
 * origin, and the last part of the path has no file extension (API paths never do;
 * the HTML, scripts, styles, pictures and animations always do).
 */
export function isApiCall(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  const path = url.pathname;
  if (path === '/' || path.startsWith('/assets/') || path.startsWith('/mp/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}
