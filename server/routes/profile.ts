/*
 * Serves the calls by which a logged-in member reads their record, changes the nickname and proves
 * their real name. The handlers share the database and the sandbox clock from the app, take the
 * member from the session and never from the call's parameters. Writes run their checks first and
 * store last, so a refused call leaves the record as it was. A real_status of 2 means verified
 * throughout: it closes the real-name form and is what the card reply reports as 1.
 */
import type { FastifyInstance } from 'fastify';
import { isIdCard } from '../../src/core/validate';
import { WIRE } from '../../wire';
import { pictureUrl, type Member } from '../context';
import { realName, setName, setRealName } from '../db/members';
import { orderCounts } from '../db/orders';
import { isVip } from '../db/equity';
import type { SessionMember } from '../db/sessions';
import { cleanText, fail, ok, toText } from '../envelope';
import { expireDueOrders } from '../plugins/orderExpiry';
import { requireMember } from '../plugins/session';
import { ACCOUNT_MSG, length } from './accountRules';
import { serve } from './serve';

/** 2–20 characters: Chinese (with the "·" of transcribed names) or Latin letters with single spaces. */
export function isRealName(name: string): boolean {
  if (length(name) < 2 || length(name) > 20) return false;
  // Both patterns are anchored, so the scripts cannot mix, and a separator needs letters on both
  // sides: a trailing "·" or a double space fails.
  return /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u.test(name) || /^[A-Za-z]+(?: [A-Za-z]+)*$/.test(name);
}

/** An identity number shown back on screen: the first 4 and the last 4 characters. */
export function maskIdCard(card: string): string {
  // An 18-character number keeps 4 + 4 and gets 10 stars. At 8 or fewer nothing would be left to
  // hide, and below 8 the repeat count would be negative and throw, so the text comes back
  // unchanged.
  return card.length > 8 ? card.slice(0, 4) + '*'.repeat(card.length - 8) + card.slice(-4) : card;
}

/** The logged-in member's record: details, nickname and real name. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.getMemberDetailsAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    // The order counters must not count orders whose time to pay is up.
    expireDueOrders(app);
    return ok({
      member_id: member.id,
      name: member.name,
      phone: member.phone,
      p_phone: member.p_phone,
      avatar: pictureUrl(sandbox, member.avatar),
      order_count: orderCounts(db, member.id),
      is_vip: isVip(db, member.id, Math.floor(sandbox.now() / 1000)) ? 1 : 0,
      integral: member.integral,
    });
  });

  serve(app, WIRE.updateNameAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const name = cleanText(params.name);
    if (!name) return fail(ACCOUNT_MSG.noName);
    if (length(name) > 10) return fail(ACCOUNT_MSG.nameTooLong);
    setName(db, member.id, name);
    return ok(null, ACCOUNT_MSG.nameChanged);
  });

  serve(app, WIRE.getCardInfoAPI, { login: true }, (_params, request) => {
    const row = realName(db, requireMember(request).id);
    const verified = row.real_status === 2;
    return ok({ status: verified ? 1 : 0, name: row.real_name, card: maskIdCard(row.id_card) });
  });

  serve(app, WIRE.checkCardinfoAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    // Checked before the input, so a verified member cannot overwrite the stored name and number
    // through this call.
    if (realName(db, member.id).real_status === 2) return fail(ACCOUNT_MSG.verified);
    const name = toText(params.name);
    // Upper-cased before both the check and the storing, so a number typed with a small x is kept
    // with X.
    const card = toText(params.card).toUpperCase();
    if (!isRealName(name)) return fail(ACCOUNT_MSG.badRealName);
    if (!isIdCard(card)) return fail(ACCOUNT_MSG.badIdCard);
    setRealName(db, member.id, name, card);
    return ok(null, ACCOUNT_MSG.realNameDone);
  });

  serve(app, WIRE.getMemberStatusAPI, { login: true }, (_params, request) => {
    const member: Member & Partial<Pick<SessionMember, 'real_status'>> = requireMember(request);
    // The session lookup reads the real-name state along with the member: no second query.
    return ok({ status: 1, real_status: member.real_status ?? realName(db, member.id).real_status });
  });
}
