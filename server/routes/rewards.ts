import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl, type Member } from '../context';
import { couponEffect } from '../db/coupons';
import {
  listOffers,
  offerById,
  receivable,
  receiveAll,
  receiveOffer,
  usableCoupons,
  walletCoupons,
  walletState,
  type WalletCoupon,
  type WalletState,
} from '../db/couponOffers';
import { currentGame, drawLottery, gameByUuid, helpCount, spinCash, ticketsLeft, type GameRow } from '../db/luck';
import {
  CASH_PAYOUT_AFTER_SEC,
  CASH_SECTORS,
  CASH_STAGES,
  cashLeftFen,
  collecting,
  isCashKind,
  LOTTERY_CELLS,
  LOTTERY_COST_TENTHS,
  pickWeighted,
  WHEEL,
} from '../db/luckRules';
import { goodsTotal, linesOf, ownOrder } from '../db/orders';
import { balanceTenths, pointsOf, pointsRecords, signedPoints } from '../db/points';
import { currentRun, signDay, signedDaysOf, signToday } from '../db/signIn';
import { dateTime, dayOf } from '../dates';
import { fail, ok, toInt, toText, yuan } from '../envelope';
import { requireMember } from '../plugins/session';
import { COUPON_TYPE_NAME, couponCard } from './couponText';
import { expireDueFirst } from './expireDueFirst';
import { serve } from './serve';

/** Page sizes above this are cut down to it. */
const MAX_PAGE = 50;

const pageOf = (page: number | undefined, size: number | undefined) => ({ page: page ?? 1, size: Math.min(size ?? 10, MAX_PAGE) });

/** The id at the end of a call's path; the query repeats it. */
function pathId(request: FastifyRequest, field: string, fallback: unknown): number | null {
  return toInt((request.params as Record<string, string | undefined>)[field] ?? fallback);
}

export async function rewardRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  const nowSec = () => Math.floor(sandbox.now() / 1000);

  // Sign-in ------------------------------------------------------------------

  serve(app, WIRE.getSignInfoAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    const today = dayOf(nowSec());
    return ok({
      sign_count: currentRun(db, member.id, today),
      today_points: pointsOf(signDay(db, member.id, today)?.points_tenths ?? 0),
      points_num: pointsOf(balanceTenths(db, member.id)),
    });
  });

  serve(app, WIRE.userSignAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    const signed = signToday(db, member.id, nowSec());
    if (!signed) return fail('今日已签到，明天再来吧');
    return ok(null, `签到成功，获得${pointsOf(signed.points_tenths)}积分`);
  });

  serve(app, WIRE.getSignInfoByMonthAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    return ok({ sign_day: signedDaysOf(db, member.id, params.month) });
  });

  serve(app, WIRE.getPointRecordAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const { page, size } = pageOf(params.page, params.page_size);
    return ok({
      points: pointsOf(balanceTenths(db, member.id)),
      list: pointsRecords(db, member.id, page, size).map((r) => ({
        source: r.source,
        created_at: dateTime(r.created_at),
        points: signedPoints(r.points_tenths),
      })),
    });
  });

  // The two wheels -------------------------------------------------------------

  const cashWheelData = (member: Member, game: GameRow) => {
    const { kind, coinTenths } = collecting(game.step);
    return {
      list: CASH_SECTORS.map((s) => ({ name: s.name, img: pictureUrl(sandbox, s.img) })),
      uuid: game.uuid,
      total_price: game.total_fen / 100,
      ticket_count: game.is_complete ? 0 : ticketsLeft(db, game),
      left_price: yuan(cashLeftFen(game.step)),
      left_price2: String(coinTenths / 10),
      // The welcome red packet greets a game that has not been spun yet.
      is_begin: game.step === 0 ? 1 : 0,
      end_at: game.end_at,
      nick_name: member.name,
      step: game.step,
      end_time: dateTime(game.created_at + CASH_PAYOUT_AFTER_SEC),
      price_type: kind,
      help_count: helpCount(db, game),
    };
  };

  serve(app, WIRE.getWheelListAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const type = pathId(request, 'type', params.type);
    if (type !== WHEEL.CASH && type !== WHEEL.LOTTERY) return fail('活动不存在');
    const game = currentGame(db, member.id, type, nowSec());
    if (type === WHEEL.CASH) return ok(cashWheelData(member, game));
    return ok({ list: LOTTERY_CELLS.map((c) => ({ name: c.name, img: pictureUrl(sandbox, c.img) })), uuid: game.uuid });
  });

  serve(app, WIRE.getResultAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const game = gameByUuid(db, toText(params.uuid));
    if (!game || game.member_id !== member.id) return fail('活动已更新，请刷新后重试');
    const now = nowSec();
    if (game.type === WHEEL.LOTTERY) {
      if (balanceTenths(db, member.id) < LOTTERY_COST_TENTHS) return fail(`积分不足，每次抽奖需要${pointsOf(LOTTERY_COST_TENTHS)}积分`);
      // The server picks the prize; the client only runs its highlight to this cell.
      const index = pickWeighted(LOTTERY_CELLS.map((c) => c.weight));
      if (!drawLottery(db, game, index, LOTTERY_CELLS[index]!, now))
        return fail(`积分不足，每次抽奖需要${pointsOf(LOTTERY_COST_TENTHS)}积分`);
      return ok({ index }, `恭喜抽中${LOTTERY_CELLS[index]!.name}`);
    }
    const stage = CASH_STAGES[game.step];
    const outcome = spinCash(db, game.uuid, now);
    if ('refused' in outcome || !stage) return fail('refused' in outcome ? outcome.refused : '本轮提现已完成，请返回首页查看');
    return ok({
      index: stage.price_type - 1,
      price: isCashKind(stage.price_type) ? stage.amount / 100 : stage.amount / 10,
      price_type: stage.price_type,
      show_tips: stage.show_tips,
      is_complete: outcome.game.is_complete,
    });
  });

  // Coupons --------------------------------------------------------------------

  serve(app, WIRE.getShopCouponListAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const now = nowSec();
    const { page, size } = pageOf(params.page, params.page_size);
    return ok(
      listOffers(db, member.id, now, page, size).map((offer) => ({
        id: offer.id,
        ...couponCard(offer.name, { ...offer, ends_at: offer.ends_at }),
        type_name: COUPON_TYPE_NAME[offer.type] ?? '优惠券',
        is_received: offer.received ? 1 : 0,
        status: receivable(offer, now) ? 1 : 0,
      })),
    );
  });

  serve(app, WIRE.getShopCouponReceiveAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const id = pathId(request, 'id', params.id);
    const offer = id === null ? undefined : offerById(db, id);
    const now = nowSec();
    if (!offer || offer.ends_at <= now) return fail('优惠券不存在或已下架');
    if (!receivable(offer, now)) return fail('当前不可领取');
    if (!receiveOffer(db, member.id, offer, now)) return fail('您已领取过该优惠券');
    return ok(null, '领取成功');
  });

  serve(app, WIRE.batchReceiveAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    const count = receiveAll(db, member.id, nowSec());
    return count === 0 ? fail('暂无可领取的优惠券') : ok(null, `成功领取${count}张优惠券`);
  });

  const walletRecord = (coupon: WalletCoupon, now: number) => ({
    ...couponCard(coupon.name, {
      type: coupon.type,
      off_fen: coupon.off_fen,
      rate: coupon.rate,
      reach_fen: coupon.min_fen,
      starts_at: coupon.starts_at,
      ends_at: coupon.expires_at,
    }),
    type_txt: COUPON_TYPE_NAME[coupon.type] ?? '优惠券',
    status: walletState(coupon, now),
  });

  serve(app, WIRE.getMyCouponAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const state = pathId(request, 'status', params.status);
    if (state !== 1 && state !== 2 && state !== 3) return fail('参数错误');
    const now = nowSec();
    const { page, size } = pageOf(params.page, params.limit);
    return ok({ list: walletCoupons(db, member.id, state as WalletState, now, page, size).map((c) => walletRecord(c, now)) });
  });

  // Reads an order: those whose time to pay is up are cancelled first.
  serve(app, WIRE.getMyValidCouponAPI, { login: true, preHandler: expireDueFirst(app) }, (params, request) => {
    const member = requireMember(request);
    const orderId = toInt(params.order_id);
    const order = orderId === null ? undefined : ownOrder(db, member.id, orderId);
    if (!order) return fail('订单不存在');
    const now = nowSec();
    const goodsFen = goodsTotal(linesOf(db, order.id));
    const rows = usableCoupons(db, member.id, now).map((coupon) => ({
      coupon,
      choosable: !('refused' in couponEffect(db, member.id, coupon.code, order.id, goodsFen, now)),
    }));
    // Those the order can use come first.
    rows.sort((a, b) => Number(b.choosable) - Number(a.choosable));
    const { page, size } = pageOf(params.page, params.limit);
    return ok({
      count: rows.filter((r) => r.choosable).length,
      list: rows.slice((page - 1) * size, page * size).map(({ coupon, choosable }) => ({
        ...walletRecord(coupon, now),
        coupon_code: coupon.code,
        is_can_choose: choosable ? 1 : 0,
      })),
    });
  });
}
