/*
 * Checks the wire catalogue `WIRE` against the route table `CALLS` and probes its schemas with
 * sample values. Nothing is sent; the tests read schema objects or run `Value.Check` on literals.
 * Tests built from `entries` cover the whole catalogue, so a new call is picked up without editing
 * them, while the literal tables pin chosen calls. Parameter schemas pass through `records` first,
 * so that a union is judged member by member.
 */
import type { TObject, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CALLS, WIRE } from '.';

/** The parameter records of a call: one, or the members of a union (login and registration). */
function records(schema: TSchema): TObject[] {
  const s = schema as { anyOf?: TSchema[]; properties?: object };
  // The recursion flattens nested unions too; a schema without `anyOf` comes back as a list of
  // one.
  return s.anyOf ? s.anyOf.flatMap(records) : [schema as TObject];
}

const entries = Object.entries(WIRE);

describe('wire catalogue', () => {
  it('has every call of the route table, by reference', () => {
    // Sorting leaves declaration order out of the comparison. Equal key sets also guarantee that
    // the `CALLS` lookup below finds a route for each name.
    expect(Object.keys(WIRE).sort()).toEqual(Object.keys(CALLS).sort());
    for (const [name, entry] of entries) {
      const route = CALLS[name as keyof typeof CALLS];
      expect(entry.path).toBe(route.path);
      expect(entry.method).toBe(route.method);
    }
  });

  it.each(entries.filter(([, e]) => 'idField' in e))('%s requires the field that completes its path', (_, entry) => {
    const field = (entry as { idField: string }).idField;
    for (const record of records(entry.params)) expect(record.required ?? [], field).toContain(field);
  });

  it.each(entries.filter(([, e]) => 'blank' in e))(
    '%s: the fields sent as "" when left out are texts the caller may leave out',
    (_, entry) => {
      for (const field of (entry as { blank: readonly string[] }).blank) {
        const holders = records(entry.params).filter((r) => field in r.properties);
        // One record that leaves the field optional is enough, since another member of the union
        // may require it. If no record has the field, `holders` is empty and `some` gives false,
        // so a misspelt name fails here instead of slipping through the loop below.
        expect(
          holders.some((r) => !(r.required ?? []).includes(field)),
          field,
        ).toBe(true);
        for (const record of holders) expect(Value.Check(record.properties[field], ''), field).toBe(true);
      }
    },
  );

  it.each([
    ['a password login', { terminal: 5, phone: '13800138000', password: 'x', code: '', p_id: '' }, true],
    ['a registration', { terminal: 6, phone: '13800138000', password: 'x', new_password: 'x', code: '1', p_id: '' }, true],
    ['a registration without the repeated password', { terminal: 6, phone: '1', password: 'x', code: '1' }, false],
    ['another terminal', { terminal: 7, phone: '1', password: 'x' }, false],
    ['terminal as text', { terminal: '5', phone: '1', password: 'x' }, false],
  ])('tells login and registration apart by terminal: %s', (_, params, valid) => {
    // `Value.Check` converts nothing, so `terminal: '5'` fails where 5 passes.
    expect(Value.Check(WIRE.loginAPI.params, params)).toBe(valid);
  });

  it.each([
    ['smsAPI', { phone: '1', sendType: 'login' }],
    ['getWheelListAPI', { type: 3 }],
    ['orderListAPI', { page: 1, limit: 10, type: 0, order_type: 1 }],
    ['getShopPayAPI', { order_id: 1, pay_type: 2, order_address_id: 1, is_use_coupon: 0 }],
    ['payEquityOrderAPI', { order_id: 1, pay_type: 6 }],
    ['getOrderDetailsAPI', { order_id: 1, is_use_coupon: 2 }],
    ['getNoticeAPI', { page: 0, limit: 6 }],
  ] as [keyof typeof WIRE, object][])('refuses %s with a constant out of its set', (name, params) => {
    expect(Value.Check(WIRE[name].params, params)).toBe(false);
  });

  it.each(entries)('%s admits only the fields it lists', (_, entry) => {
    for (const record of records(entry.params)) expect((record as { additionalProperties?: unknown }).additionalProperties).toBe(false);
  });

  // The address row puts its surplus `code` inside a `region` entry, a depth the
  // `additionalProperties` test above does not reach.
  it.each([
    ['getMyCouponAPI', { status: 1, page: 1, limit: 10, order_id: 1 }],
    ['getShopListAPI', { category_id: '', page: 1 }],
    ['getMemberDetailsAPI', { member_id: 1000 }],
    ['doOrderAddressAPI', { name: 'a', phone: '1', region: [{ name: '广东省', code: '44' }], detail: 'd', is_default: 0 }],
    ['loginAPI', { terminal: 5, phone: '1', password: 'x', code: '', p_id: '', new_password: 'x' }],
  ] as [keyof typeof WIRE, object][])('refuses %s with a field more', (name, params) => {
    expect(Value.Check(WIRE[name].params, params)).toBe(false);
  });

  it('takes identifiers and amounts as numbers or texts', () => {
    expect(Value.Check(WIRE.getExpressInfoAPI.params, { order_id: 7 })).toBe(true);
    expect(Value.Check(WIRE.getExpressInfoAPI.params, { order_id: '7' })).toBe(true);
    expect(Value.Check(WIRE.getExpressInfoAPI.params, { order_id: null })).toBe(false);
  });

  it('accepts a refusal as the reply of any call', () => {
    // `data` is null here whatever the call's own data schema, so each reply schema must admit a
    // refusal beside its success form.
    for (const [name, entry] of entries) expect(Value.Check(entry.reply, { code: 0, msg: '参数错误', data: null }), name).toBe(true);
  });
});
