import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { ADDRESS_LIMITS } from '../../wire/calls';
import { addressesOf, deleteAddress, ownAddress, preferredAddress, saveAddress, type AddressInput, type AddressRow } from '../db/addresses';
import { cleanText, fail, ok, toInt, toText } from '../envelope';
import { requireMember } from '../plugins/session';
import { serve } from './serve';

/** Mainland mobile number, the test the address form applies too. */
const MOBILE = /^1[3-9]\d{9}$/;

const NO_ADDRESS = '收货地址不存在';

export function addressRecord(row: AddressRow) {
  return {
    order_address_id: row.id,
    name: row.name,
    phone: row.phone,
    region: row.region,
    detail: row.detail,
    is_default: row.is_default,
  };
}

/** Checks an address as the form sends it; the stored form, or what is wrong with it. */
export function readAddress(params: {
  name: unknown;
  phone: unknown;
  region: { name: unknown }[];
  detail: unknown;
  is_default: 0 | 1;
}): AddressInput | { refused: string } {
  const name = cleanText(params.name);
  const phone = toText(params.phone);
  const detail = cleanText(params.detail);
  const region = params.region.map((level) => cleanText(level.name));
  if (!name) return { refused: '请填写收货人姓名' };
  if ([...name].length > ADDRESS_LIMITS.name) return { refused: `收货人姓名不能超过${ADDRESS_LIMITS.name}字` };
  if (!MOBILE.test(phone)) return { refused: '请填写正确的手机号码' };
  if (
    region.length === 0 ||
    region.length > ADDRESS_LIMITS.regionLevels ||
    region.some((n) => !n || [...n].length > ADDRESS_LIMITS.regionName)
  ) {
    return { refused: '请选择所在地区' };
  }
  if (!detail) return { refused: '请填写详细地址' };
  if ([...detail].length > ADDRESS_LIMITS.detail) return { refused: `详细地址不能超过${ADDRESS_LIMITS.detail}字` };
  return { name, phone, region: JSON.stringify(region.map((n) => ({ name: n }))), detail, is_default: params.is_default };
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.getOrderAddressListAPI, { login: true }, (_params, request) =>
    ok(addressesOf(db, requireMember(request).id).map(addressRecord)),
  );

  serve(app, WIRE.getOrderAddressAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const given = toText(params.order_address_id);
    // Without an id the order starts with the member's default (else newest) address.
    if (given === '' || given === '0') {
      const preferred = preferredAddress(db, member.id);
      return preferred ? ok(addressRecord(preferred)) : fail('暂无收货地址，请先添加');
    }
    const id = toInt(given);
    const row = id === null ? undefined : ownAddress(db, member.id, id);
    return row ? ok(addressRecord(row)) : fail(NO_ADDRESS);
  });

  serve(app, WIRE.doOrderAddressAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const input = readAddress(params);
    if ('refused' in input) return fail(input.refused);
    const given = toText(params.order_address_id);
    const editing = given !== '' && given !== '0';
    const id = editing ? toInt(given) : undefined;
    if (id === null) return fail(NO_ADDRESS);
    const saved = saveAddress(db, member.id, input, Math.floor(sandbox.now() / 1000), id);
    if (saved === null) return fail(NO_ADDRESS);
    return ok({ order_address_id: saved }, editing ? '地址修改成功' : '地址添加成功');
  });

  serve(app, WIRE.delOrderAddressAPI, { login: true }, (params, request) => {
    const id = toInt(params.order_address_id);
    if (id === null || !deleteAddress(db, requireMember(request).id, id)) return fail(NO_ADDRESS);
    return ok(null, '删除成功');
  });
}
