import { amountOf, isRecord, textOf } from '../../../core/replyShape';
import type { UserInfo } from '../../../core/types';

/** A count badge: nothing for 0 (or anything that is not a positive count), at most "99", then "99+". */
export function badgeText(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

export interface OrderEntry {
  name: string;
  icon: 'pay' | 'delivery' | 'shipping' | 'cancelled';
  badge: string;
}

/** The four order entries; the first three carry the stored member's counters, "已取消" none. */
export function orderEntries(userInfo: Readonly<UserInfo>): OrderEntry[] {
  const counts: Record<string, unknown> = isRecord(userInfo.order_count) ? userInfo.order_count : {};
  return [
    { name: '待付款', icon: 'pay', badge: badgeText(counts.wait_pay_num) },
    { name: '待发货', icon: 'delivery', badge: badgeText(counts.wait_delivery_num) },
    { name: '待收货', icon: 'shipping', badge: badgeText(counts.wait_shipping_num) },
    { name: '已取消', icon: 'cancelled', badge: '' },
  ];
}

export interface EquityState {
  equity_info: { point_amount?: unknown; coupon_prize?: unknown };
  equity_member: { is_equity_vip?: unknown; equity_end_time?: unknown };
}

/** What the VIP bar shows, with 0 for what the server left out. */
export function vipView(e: EquityState) {
  const vip = Number(amountOf(e.equity_member.is_equity_vip, '0')) !== 0;
  const expiry = textOf(e.equity_member.equity_end_time);
  return {
    vip,
    left: vip ? `${expiry}到期` : '点击开通',
    points: `${amountOf(e.equity_info.point_amount, '0')}积分`,
    coupon: `${amountOf(e.equity_info.coupon_prize, '0')}元抵扣券`,
  };
}

export type VipView = ReturnType<typeof vipView>;
