import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/main';
import { SEED_MEMBER } from '../../server/db/seed';
import { fetchHttp } from '../platform/fetchHttp';
import { createMemoryPlatform } from '../platform/memory';
import type { HttpRequest } from '../platform/types';
import { makeConfig } from './config';
import { createApi } from './api';
import { createRequest } from './request';
import { saveLogin } from './storage';
import type { LoginData, UserInfo } from './types';

// The real request layer against the real sandbox on loopback.
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', memberPassword: SEED_MEMBER.defaultPassword });
});
afterAll(() => server.close());

function client(tamper: (req: HttpRequest) => HttpRequest = (r) => r) {
  const platform = createMemoryPlatform({ http: (req) => fetchHttp(tamper(req)) });
  const config = makeConfig({ VITE_API_URL: server.url, VITE_IMAGE_HOST: `${server.url}/` });
  const nav = { currentRoute: () => 'pages/home/home', replace: async () => true, stopPullDownRefresh: () => {} };
  return { platform, request: createRequest({ platform, config, storage: platform.storage, nav: () => nav }) };
}

async function logIn(platform: ReturnType<typeof createMemoryPlatform>, request: ReturnType<typeof createRequest>) {
  const login = await request<LoginData>('/member/login', {
    terminal: 5,
    phone: SEED_MEMBER.phone,
    password: SEED_MEMBER.defaultPassword,
    code: '',
    p_id: '',
  });
  saveLogin(platform.storage, login.data.data.token, login.data.data.member_id);
}

describe('request layer against the sandbox', () => {
  it('is accepted with a good signature, logs in and reads the member with the token', async () => {
    const { platform, request } = client();
    const login = await request<LoginData>('/member/login', {
      terminal: 5,
      phone: SEED_MEMBER.phone,
      password: SEED_MEMBER.defaultPassword,
      code: '',
      p_id: '',
    });
    expect(login.data.code).toBe(1);
    expect(login.data.data.token.length).toBeGreaterThan(36);
    saveLogin(platform.storage, login.data.data.token, login.data.data.member_id);

    const me = await request<UserInfo>('/member/MemberDetails');
    expect(me.data).toMatchObject({ code: 1, data: { phone: SEED_MEMBER.phone, name: SEED_MEMBER.name } });
  });

  it('sends GET parameters in the query string and still signs over the bare address', async () => {
    const { platform, request } = client();
    await logIn(platform, request);
    const reply = await createApi(request).getMyCouponAPI({ status: 1, page: 1, limit: 10 });
    expect(reply.data.code, reply.data.msg).toBe(1);
    expect(platform.calls.at(-1)).toMatchObject({ url: `${server.url}/getMyCoupon/status/1`, params: { page: 1, limit: 10 } });
  });

  it.each([
    ['a GET call', '/api/shopMall/getShopRushList', { probe: '龙井 & 红茶' }, 'GET', 'probe'],
    ['the path id repeated in the query', '/getMyCoupon/status/1', { status: 1, page: 1, limit: 10 }, 'GET', 'status'],
    ['a POST call', '/member/orderList', { page: 1, limit: 10, type: 0, order_type: 15, goods_name: '', status: 1 }, 'POST', 'status'],
  ] as const)('refuses a field the call does not list, in %s, naming it', async (_, path, params, method, field) => {
    const { platform, request } = client();
    await logIn(platform, request);
    const reply = await request(path, { ...params }, method);
    expect(reply.data).toEqual({ code: 0, msg: `参数错误：不支持的参数 ${field}`, data: null });
  });

  it('is refused with a wrong Sign', async () => {
    const { request } = client((req) => ({ ...req, headers: { ...req.headers, Sign: '0'.repeat(32) } }));
    const reply = await request('/index/getGuidePages');
    expect(reply.data.code).not.toBe(1);
    expect(reply.data.msg).toBe('签名校验失败');
  });

  it('answers -300 to a login-only call without a token', async () => {
    const { request } = client();
    const reply = await request('/member/MemberDetails');
    expect(reply.data.code).toBe(-300);
  });
});
