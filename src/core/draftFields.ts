import type { RoutePath } from './routes';

/**
 * Which fields of what the member typed each screen keeps across a reload of its page, and
 * which it never keeps. A screen's draft holds only the fields listed here under `keeps`,
 * whatever the screen asks for; a screen not listed keeps nothing. Passwords, SMS codes (they
 * are as secret as a password for their minutes) and an identity number once verified are
 * never kept. `beside` names values a screen keeps beside its fields (a count-down's end, so no
 * code is sent again early).
 */
export interface DraftRule {
  keeps: readonly string[];
  beside?: readonly string[];
  /** Typed on the screen and never kept: listed so the drafts test holds it. */
  never: readonly string[];
}

export const DRAFT_FIELDS: Partial<Record<RoutePath, DraftRule>> = {
  '/pages/login/login': { keeps: ['loginType', 'phone'], beside: ['sms_ends_at'], never: ['password', 'code'] },
  '/pages/login/register': {
    keeps: ['phone', 'checkboxValue1', 'p_id'],
    beside: ['sms_ends_at'],
    never: ['code', 'password', 'new_password'],
  },
  '/pages/login/forget_two': { keeps: [], beside: ['sms_ends_at'], never: ['value2'] },
  '/pagesC/personal/cancellation': { keeps: [], beside: ['sms_ends_at'], never: ['code'] },
  // Kept only until verified (the screen says so); then the draft goes.
  '/pagesC/personal/check': { keeps: ['myname', 'ID'], never: [] },
  '/pagesC/personal/addaddress': {
    keeps: ['name', 'phone', 'region', 'region1', 'detailaddress', 'value', 'value2'],
    never: [],
  },
  '/pagesC/personal/set': { keeps: ['numbergoodsflag', 'nickname'], never: [] },
  '/pagesA/shop/confirmOrder': { keeps: ['remarks', 'current'], never: [] },
  '/pagesC/personal/order': { keeps: ['current', 'swiperCurrent'], never: [] },
  '/pagesC/personal/coupons': { keeps: ['current', 'swiperCurrent'], never: [] },
};

/** The fields `route` may keep. */
export const keptFieldsOf = (route: string): readonly string[] => DRAFT_FIELDS[route as RoutePath]?.keeps ?? [];
