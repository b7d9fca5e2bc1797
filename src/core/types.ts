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

export type Protocols = Static<typeof W.Protocols>;
export type Banner = Static<typeof W.Banner>;
export type VersionRecord = Static<typeof W.VersionRecord>;
export type Notice = Static<typeof W.Notice>;

export type ProductSummary = Static<typeof W.ProductSummary>;
export type CategoryEntry = Static<typeof W.CategoryEntry>;
export type FlashSaleSlot = Static<typeof W.FlashSaleSlot>;
export type ProductDetails = Static<typeof W.ProductDetails>;
export type OrderDetails = Static<typeof W.OrderDetails>;
export type TrackData = Static<typeof W.TrackData>;
export type AddressRecord = Static<typeof W.AddressRecord>;
export type RegionEntry = Static<typeof W.RegionEntry>;
