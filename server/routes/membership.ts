import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { WIRE } from '../../wire';
import {
  cardOnSale,
  cardsOnSale,
  createEquityOrder,
  EQUITY_STATUS,
  equityEnd,
  isVip,
  openEquityPayment,
  ownEquityOrder,
} from '../db/equity';
import { inviteTotals, invitees } from '../db/invitations';
import { realName } from '../db/members';
import { walletOf, walletRecords, withdraw } from '../db/wallet';
import { dateTime, dayOf } from '../dates';
import { fail, ok, toInt, toText, yuan } from '../envelope';
import { requireMember } from '../plugins/session';
import { ownOrigin } from './links';
import { serve } from './serve';

/** Pay types of an equity order, by channel. */
export const EQUITY_PAY_TYPE = { WECHAT: 2, ALIPAY: 1, QUICK: 3 } as const;

/** The largest page a paged call answers, whatever size it asks for. */
const MAX_PAGE_SIZE = 50;

export const WITHDRAW_MSG = {
  empty: '内容不能为空！',
  badAmount: '请输入正确的提现金额（大于0，最多两位小数）',
  notVerified: '请先完成实名认证后再提现',
  nameMismatch: '姓名与实名认证信息不一致',
  badAccount: '请输入正确的支付宝账号（手机号）',
  overBalance: '提现金额不能超过可提现余额',
  done: '提现申请已提交，T+1到账',
} as const;

const MOBILE = /^1[3-9]\d{9}$/;

/** An amount in yuan with at most two decimals, in fen; null for anything else (and for 0). */
export function amountFen(value: unknown): number | null {
  const text = toText(value);
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

/** "2025-06-01": the day part of a time. */

/** Money as the wallet shows it, sign included: "+12.80", "-100.00". */
const signedYuan = (fen: number) => (fen < 0 ? `-${yuan(-fen)}` : `+${yuan(fen)}`);

/** "137****0001": invitees are other people, so their numbers are not shown whole. */
const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

export async function membershipRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  const nowSec = () => Math.floor(sandbox.now() / 1000);
  const pageSize = (size: number) => Math.min(size, MAX_PAGE_SIZE);

  // VIP cards ----------------------------------------------------------------

  serve(app, WIRE.getEquityListAPI, {}, () => {
    const cards = cardsOnSale(db);
    return ok({
      info: { discounts_year_price: yuan(cards[0]?.discounts_year_price_fen ?? 0) },
      list: cards.map((card) => ({
        id: card.id,
        equity_type_txt: card.equity_type_txt,
        valid_day: card.valid_day,
        market_price: yuan(card.market_price_fen),
        sale_price: yuan(card.sale_price_fen),
        is_vip_service: card.is_vip_service,
        is_give_point: card.is_give_point,
        point_amount: String(card.point_amount),
        is_free_postage: card.is_free_postage,
        is_give_coupon: card.is_give_coupon,
        ...(card.is_give_coupon ? { coupon_info: { coupon_name: card.coupon_name, coupon_type: card.coupon_type } } : {}),
      })),
    });
  });

  serve(app, WIRE.createEquityOrderAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const id = toInt(params.equity_card_id);
    const card = id === null ? undefined : cardOnSale(db, id);
    if (!card) return fail('该会员卡已下架，请刷新后重试');
    const order = createEquityOrder(db, member.id, card, nowSec());
    return ok({ order_id: order.id, order_sn: order.order_sn }, '订单创建成功');
  });

  serve(app, WIRE.payEquityOrderAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const id = toInt(params.order_id);
    const order = id === null ? undefined : ownEquityOrder(db, member.id, id);
    if (!order) return fail('会员订单不存在，请重新购买');
    if (order.status !== EQUITY_STATUS.UNPAID) return fail('该会员订单已支付，请勿重复支付');
    const payment = openEquityPayment(db, order, params.pay_type, nowSec());
    if (params.pay_type === EQUITY_PAY_TYPE.WECHAT) return ok({ pre_order_id: payment.token });
    const channel = params.pay_type === EQUITY_PAY_TYPE.ALIPAY ? 'alipay' : 'quick';
    return ok(`${ownOrigin(request, sandbox)}/stand-ins/pay?payment_id=${payment.token}&channel=${channel}`);
  });

  serve(app, WIRE.getEquityInfoAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    const end = equityEnd(db, member.id);
    return ok({
      equity_info: cardsOnSale(db)
        .slice(0, 1)
        .map((card) => ({ point_amount: card.point_amount, coupon_prize: card.coupon_prize_fen / 100 })),
      equity_member: {
        is_equity_vip: isVip(db, member.id, nowSec()) ? 1 : 0,
        equity_end_time: end === null ? '' : dayOf(end),
      },
    });
  });

  // Wallet -------------------------------------------------------------------

  // Always the caller's own wallet: `member_id` is what the app stored, not a key to other wallets.
  serve(app, WIRE.getEextractMoneyAPI, { login: true }, (_params, request) => {
    const wallet = walletOf(db, requireMember(request).id);
    return ok({
      second_account: yuan(wallet.available_fen),
      second_account_in_transit: yuan(wallet.in_transit_fen),
      withdrawal: yuan(wallet.withdrawn_fen),
      invitation_prize_money: yuan(wallet.invitation_fen),
    });
  });

  serve(app, WIRE.EextractMoneyAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const name = toText(params.name);
    const account = toText(params.zfb_phone);
    if (!name || !account || !toText(params.money_num)) return fail(WITHDRAW_MSG.empty);
    const fen = amountFen(params.money_num);
    if (fen === null) return fail(WITHDRAW_MSG.badAmount);
    const real = realName(db, member.id);
    if (real.real_status !== 2) return fail(WITHDRAW_MSG.notVerified);
    if (name !== real.real_name) return fail(WITHDRAW_MSG.nameMismatch);
    if (!MOBILE.test(account)) return fail(WITHDRAW_MSG.badAccount);
    if (!withdraw(db, { memberId: member.id, name, account, amountFen: fen, nowSec: nowSec() })) return fail(WITHDRAW_MSG.overBalance);
    return ok(null, WITHDRAW_MSG.done);
  });

  serve(app, WIRE.rechargeRecordsAPI, { login: true }, (params, request) => {
    const rows = walletRecords(db, requireMember(request).id, params.page, pageSize(params.size));
    return ok({
      data: rows.map((row) => ({
        id: row.id,
        content: row.content,
        reasons: row.reasons,
        time: dateTime(row.created_at),
        amount: signedYuan(row.amount_fen),
      })),
    });
  });

  // Invitations --------------------------------------------------------------

  serve(app, WIRE.getPushRewardAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const totals = inviteTotals(db, member.id);
    return ok({
      count: totals.count,
      reward_total: yuan(totals.reward_fen),
      list: invitees(db, member.id, params.page, pageSize(params.limit)).map((row) => ({
        member_id: row.member_id,
        phone: maskPhone(row.phone),
        pay_money: yuan(row.pay_fen),
        reward_money: yuan(row.reward_fen),
      })),
    });
  });

  // The member's QR code as a PNG data address: the poster paints it on a
  // canvas, which a picture from another origin would taint for export.
  serve(app, WIRE.getmpposterAPI, { login: true }, async (_params, request) => {
    const member = requireMember(request);
    const invitation = `${ownOrigin(request, sandbox)}/#/pages/home/home?p_id=${member.id}`;
    return ok(await QRCode.toDataURL(invitation, { type: 'image/png', margin: 1, width: 252, errorCorrectionLevel: 'M' }));
  });
}
