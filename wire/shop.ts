import { Type } from 'typebox';
import { SHOP_CALLS as C } from './calls';
import { Anything, Blank, call, Count, Id, NoParams, Num, PageNo, PageSize, SearchText, Text, ZeroOne } from './common';

/** A product of a list; each list adds its own fields. */
export const ProductSummary = Type.Object({
  goods_id: Id,
  goods_name: Text,
  /** Picture address without a style suffix. */
  goods_images: Text,
  /** Yuan. */
  goods_price: Num,
  /** Badge of the selected-teas list; empty for none. */
  issue_tag: Type.Optional(Text),
  /** Tenths ("折"). */
  discount: Type.Optional(Num),
  /** Points given with the purchase. */
  integral: Type.Optional(Num),
  sales: Type.Optional(Num),
  // Flash sale:
  /** Yuan saved. */
  save: Type.Optional(Num),
  /** The price after the sale, yuan. */
  fake_price: Type.Optional(Num),
  total_stock: Type.Optional(Num),
  surplus_stock: Type.Optional(Num),
  /** ms; the count-down shows `end_time` − `start_time`, so `start_time` is the time of the reply. */
  start_time: Type.Optional(Num),
  end_time: Type.Optional(Num),
});

export const CategoryEntry = Type.Object({
  id: Id,
  name: Text,
});

export const FlashSaleSlot = Type.Object({
  /** The slot's label, "HH:MM". */
  date: Text,
  /** Unique key of the slot. */
  data2: Id,
  list: Type.Array(ProductSummary),
});

export const ShopListExtras = {
  /** The flash sale's products. */
  rush_list: Type.Array(ProductSummary),
  /** Best sellers and points gifts. */
  top_list: Type.Array(ProductSummary),
  category_list: Type.Array(CategoryEntry),
};

/** One sellable combination of a product's dimensions. */
export const SkuEntry = Type.Object({
  /** Sent back as `spec_id` when the order is created. */
  _id: Id,
  goods_id: Id,
  goods_name: Text,
  /** One value per dimension, in the order of `spec_list`: ["100g", "特级"]. */
  sku_name_arr: Type.Array(Text),
  /** The combination's own name; without one the popup joins its values. */
  sku_name: Type.Optional(Text),
  /** Yuan, the price of one piece of this combination. */
  price: Num,
  /** Pieces left; the quantity stepper stops here. 0 = sold out. */
  stock: Num,
  /** The combination's picture, shown while it is chosen. */
  image: Text,
});

/** A dimension of the choice ("规格", "等级") with its values in shop order. */
export const SpecDimension = Type.Object({
  name: Text,
  list: Type.Array(Type.Object({ name: Text })),
});

/** What the details screen reads; the whole record also feeds the specification popup. */
export const ProductDetails = Type.Object({
  goods_id: Type.Optional(Id),
  imgs_list: Type.Array(Text),
  name: Text,
  /** The same name, as the popup reports it with the choice. */
  goods_name: Type.Optional(Text),
  /** The picture the popup shows beside the choice. */
  goods_image: Type.Optional(Text),
  /** Yuan; the lowest price of the specifications. */
  goods_price: Num,
  discount_price: Type.Optional(Num),
  /** Rich text. */
  content: Text,
  /** The dimensions of the choice, in order. */
  spec_list: Type.Optional(Type.Array(SpecDimension)),
  /** The sellable combinations. */
  sku_list: Type.Optional(Type.Array(SkuEntry)),
});

export const CreatedOrder = Type.Object({
  order_id: Id,
  order_sn: Type.Optional(Text),
});

export const AddressRecord = Type.Object({
  order_address_id: Id,
  name: Text,
  phone: Text,
  /** JSON text of the region levels, widest first, each `{ name }`. */
  region: Text,
  detail: Text,
  is_default: Num,
});

export const RegionEntry = Type.Object({ name: Text });

export const OrderDetails = Type.Object({
  img: Text,
  goods_name: Text,
  product_num: Num,
  /** Yuan, the unit price. */
  price: Num,
  /** Yuan, the goods total less the coupon given with the call. */
  sum_price: Num,
  freight_price: Num,
  /** Yuan the coupon takes off; 0 without one. */
  coupon_price: Type.Optional(Num),
  spec: Type.Array(Text),
  order_sn: Type.Optional(Text),
  order_status: Type.Optional(Type.Object({ value: Num, text: Text })),
  /** The delivery address chosen at payment, once there is one. */
  address: Type.Optional(AddressRecord),
});

/** WeChat gives a pre-order id; Alipay and quick pay an address. */
export const PayHandOff = Type.Object({
  pre_order_id: Type.Optional(Text),
  payment: Type.Optional(Text),
});

export const OrderGoods = Type.Object({
  goods_image: Text,
  goods_name: Text,
  update_at: Text,
});

export const OrderRecord = Type.Object({
  order_id: Id,
  order_no: Text,
  goods: Type.Array(OrderGoods),
  /** `value` 1 = awaiting payment; `text` is the server's label. */
  order_status: Type.Object({ value: Num, text: Text }),
  product_num: Num,
  total_price: Num,
  discount_price: Type.Optional(Num),
});

export const TrackEntry = Type.Object({
  content: Text,
  time: Text,
  isMainNode: Type.Optional(Type.Boolean()),
});

export const TrackData = Type.Object({
  order_info: Type.Object({
    express_logo: Type.Optional(Text),
    express_company: Type.Optional(Text),
    express_no: Type.Optional(Text),
    order_address: Type.Optional(Text),
  }),
  /** Newest first. */
  express_info: Type.Optional(Type.Array(TrackEntry)),
});

/** The channel's code on the order: 6 WeChat, 4 Alipay, 3 quick pay. */
const ShopPayType = Type.Union([Type.Literal(6), Type.Literal(4), Type.Literal(3)]);

export const shop = {
  /** `category_id` "" for all; the my screen sends none. */
  getShopListAPI: call(C.getShopListAPI, {
    params: Type.Object({ category_id: Type.Optional(Id) }),
    data: Type.Array(ProductSummary),
    extras: ShopListExtras,
  }),
  getShopRushListAPI: call(C.getShopRushListAPI, { params: NoParams, data: Type.Array(FlashSaleSlot) }),
  getShopDetailsAPI: call(C.getShopDetailsAPI, { params: Type.Object({ goods_id: Id }), data: ProductDetails }),
  createShopOrderAPI: call(C.createShopOrderAPI, {
    /** `pay_type` 13: the buy-now purchase mode. */
    params: Type.Object({ goods_id: Id, num: Count, spec_id: Id, pay_type: Type.Literal(13) }),
    data: CreatedOrder,
  }),
  getOrderDetailsAPI: call(C.getOrderDetailsAPI, {
    params: Type.Object({ order_id: Id, coupon_code: Blank, is_use_coupon: ZeroOne }),
    data: OrderDetails,
  }),
  getShopPayAPI: call(C.getShopPayAPI, {
    params: Type.Object({
      order_id: Id,
      pay_type: ShopPayType,
      remark: Blank,
      /** The screen does not check that an address is known; the server refuses a payment without one. */
      order_address_id: Type.Optional(Id),
      coupon_code: Blank,
      is_use_coupon: ZeroOne,
    }),
    data: PayHandOff,
  }),
  orderListAPI: call(C.orderListAPI, {
    params: Type.Object({
      page: PageNo,
      limit: PageSize,
      /** The order tab's index, 0 to 5. */
      type: Type.Integer({ minimum: 0, maximum: 5 }),
      order_type: Type.Literal(15),
      goods_name: SearchText,
    }),
    data: Type.Object({ list: Type.Array(OrderRecord) }),
  }),
  cancelOrderAPI: call(C.cancelOrderAPI, { params: Type.Object({ order_id: Id }), data: Anything }),
  confirmOrderAPI: call(C.confirmOrderAPI, { params: Type.Object({ order_id: Id }), data: Anything }),
  getExpressInfoAPI: call(C.getExpressInfoAPI, { params: Type.Object({ order_id: Id }), data: TrackData }),
  getOrderAddressListAPI: call(C.getOrderAddressListAPI, { params: NoParams, data: Type.Array(AddressRecord) }),
  /** Without an id the server answers with the member's default address. */
  getOrderAddressAPI: call(C.getOrderAddressAPI, {
    params: Type.Object({ order_address_id: Type.Optional(Id) }),
    data: AddressRecord,
  }),
  /** Creates the address without `order_address_id`, changes it with one. */
  doOrderAddressAPI: call(C.doOrderAddressAPI, {
    params: Type.Object({
      name: Text,
      phone: Text,
      region: Type.Array(RegionEntry),
      detail: Text,
      is_default: ZeroOne,
      order_address_id: Type.Optional(Id),
    }),
    data: Anything,
  }),
  delOrderAddressAPI: call(C.delOrderAddressAPI, { params: Type.Object({ order_address_id: Id }), data: Anything }),
};
