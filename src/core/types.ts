/**
 * What the request layer hands back, and the wire records the screens read.
 * The records come from the call schemas in `wire/`, so each is described once.
 */
import type { Static } from 'typebox';
import type * as W from '../../wire';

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
  /** Set when no reply came and one kept from before answers instead. */
  kept?: boolean;
}

export type Params = Record<string, unknown>;

export type LoginData = Static<typeof W.LoginData>;
/** The member record as sent. */
export type MemberRecord = Static<typeof W.MemberDetails>;
/** The member record as the store holds it: complete, or empty while logged out. */
export type UserInfo = Partial<MemberRecord>;
export type OrderCount = Static<typeof W.OrderCount>;
export type MemberStatus = Static<typeof W.MemberStatus>;
export type CardInfo = Static<typeof W.CardInfo>;

export type GuidePages = Static<typeof W.GuidePages>;
export type Protocols = Static<typeof W.Protocols>;
export type Banner = Static<typeof W.Banner>;
export type VersionRecord = Static<typeof W.VersionRecord>;
export type Notice = Static<typeof W.Notice>;
export type NoticeDetail = Static<typeof W.NoticeDetail>;

export type ProductSummary = Static<typeof W.ProductSummary>;
export type CategoryEntry = Static<typeof W.CategoryEntry>;
export type FlashSaleSlot = Static<typeof W.FlashSaleSlot>;
export type ShopListExtras = W.ExtrasOf<W.Wire['getShopListAPI']>;
export type ProductDetails = Static<typeof W.ProductDetails>;
export type CreatedOrder = Static<typeof W.CreatedOrder>;
export type OrderDetails = Static<typeof W.OrderDetails>;
export type PayHandOff = Static<typeof W.PayHandOff>;
export type OrderRecord = Static<typeof W.OrderRecord>;
export type TrackData = Static<typeof W.TrackData>;
export type AddressRecord = Static<typeof W.AddressRecord>;
export type RegionEntry = Static<typeof W.RegionEntry>;

export type SignInfo = Static<typeof W.SignInfo>;
export type SignMonth = Static<typeof W.SignMonth>;
export type PointRecord = Static<typeof W.PointRecord>;
export type Prize = Static<typeof W.Prize>;
export type WheelData = Static<typeof W.WheelData>;
export type SpinResult = Static<typeof W.SpinResult>;
export type CouponRecord = Static<typeof W.CouponRecord>;

export type EquityList = Static<typeof W.EquityList>;
export type EquityCard = Static<typeof W.EquityCard>;
export type EquityInfo = Static<typeof W.EquityInfo>;
export type Balances = Static<typeof W.Balances>;
export type BillRow = Static<typeof W.BillRow>;
export type PushReward = Static<typeof W.PushReward>;
