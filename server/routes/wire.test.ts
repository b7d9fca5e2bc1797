import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE } from '../../wire';
import { loginToken, testApp } from '../testing/fixtures';
import { signedCall, signedInject } from '../testing/signedInject';

type Name = keyof typeof WIRE;

/** Each call the sandbox answers today, with parameters a screen sends. */
const SERVED: [Name, Record<string, unknown>][] = [
  ['loginAPI', { terminal: 5, phone: '13800138000', password: 'tea123456', code: '', p_id: '' }],
  ['getMemberDetailsAPI', {}],
  ['getMemberStatusAPI', {}],
  ['getCardInfoAPI', {}],
  ['updateNameAPI', { name: '茶友' }],
  ['getProtocolAPI', {}],
  ['getGuidePagesAPI', {}],
  ['getBannerAPI', { type: 1 }],
  ['getAppVersionAPI', {}],
  ['getShopListAPI', { category_id: '' }],
  ['getShopListAPI', { category_id: 2 }],
  ['getShopListAPI', {}],
  ['getShopRushListAPI', {}],
];

function send(name: Name, params: Record<string, unknown>, token: string) {
  const call = WIRE[name];
  return call.method === 'GET'
    ? signedInject(testedApp, { path: call.path, method: 'GET', query: params as Record<string, string | number>, token })
    : signedInject(testedApp, { path: call.path, body: params, token });
}

const testedApp = testApp();

describe('the sandbox speaks the wire schemas', () => {
  let token = '';
  beforeAll(async () => {
    token = await loginToken(testedApp);
  });
  afterAll(() => testedApp.close());

  it.each(SERVED)('%s answers %j with a reply its schema accepts', async (name, params) => {
    const reply = await send(name, params, token);
    const body = reply.json();
    expect(body.code, body.msg).toBe(1);
    expect([...Value.Errors(WIRE[name].reply, body)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });

  it.each([
    ['getBannerAPI', { type: 2 }],
    ['getBannerAPI', {}],
    ['getShopListAPI', { category_id: { id: 1 } }],
    ['loginAPI', { terminal: 6, phone: '13800138000', password: 'x' }],
  ] as [Name, Record<string, unknown>][])('refuses %s with %j as 参数错误 in the envelope', async (name, params) => {
    const reply = await send(name, params, token);
    expect(reply.json()).toEqual({ code: 0, msg: '参数错误', data: null });
  });

  it('answers a refusal without login in the reply schema', async () => {
    const reply = await signedCall(testedApp, { path: WIRE.getMemberDetailsAPI.path, token: '' });
    expect(reply).toEqual({ code: -300, msg: '请先登录', data: null });
    expect(Value.Check(WIRE.getMemberDetailsAPI.reply, reply)).toBe(true);
  });
});
