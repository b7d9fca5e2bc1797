import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createSet, { clipNickname } from './set';

type Set = ReturnType<typeof createSet>;

const DETAILS = '/member/MemberDetails';
const UPDATE = '/member/updateName';

const member = (extra = {}) => ({
  member_id: 7,
  name: '茶友',
  phone: '13800138000',
  p_phone: '13900139000',
  order_count: { wait_pay_num: 0, wait_delivery_num: 0, wait_shipping_num: 0 },
  ...extra,
});

async function openSet(replies: Record<string, Scripted> = {}, storage: Record<string, string> = {}) {
  const app = createTestApp({
    storage: { [KEYS.TOKEN]: 'tok', [KEYS.member_id]: '7', [KEYS.p_id]: '3', [KEYS.update_ignore]: '1.2.0', ...storage },
    replies: { [DETAILS]: ok(member()), [UPDATE]: ok(null), ...replies },
  });
  await app.open('/pages/home/home');
  const set = await app.open<Set>('/pagesC/personal/set');
  return { app, set };
}

const row = (set: Set, title: string) => set.rows.value.find((r) => r.title === title);

describe('settings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the loaded details in the rows, and the log-out button', async () => {
    const { set } = await openSet();
    expect(set.rows.value.map((r) => [r.title, r.value])).toEqual([
      ['昵称', '茶友'],
      ['设置密码', '13800138000'],
      ['修改密码', '13800138000'],
      ['我的邀请人', '13900139000'],
      ['UID', '7'],
      ['账号注销', ''],
    ]);
    expect(set.state.outLogin).toBe(true);
  });

  it('shows "无" for a member without inviter', async () => {
    const { set } = await openSet({ [DETAILS]: ok(member({ p_phone: '' })) });
    expect(row(set, '我的邀请人')?.value).toBe('无');
  });

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['no reply', new TransportError('offline')],
  ])('keeps the log-out button away and the rows empty after %s', async (_name, reply) => {
    const { set } = await openSet({ [DETAILS]: reply });
    expect(set.state.outLogin).toBe(false);
    expect(set.rows.value.map((r) => r.value)).toEqual(['', '', '', '无', '', '']);
  });

  it('reloads on every show; an ended session empties the record (the request layer opens login), other refusals keep it', async () => {
    const { app, set } = await openSet();
    app.reply(DETAILS, fail('忙'));
    void set.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(set.state.userinfo.name).toBe('茶友');
    expect(set.state.outLogin).toBe(true);
    app.reply(DETAILS, fail('过期', -500));
    void set.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(set.state.userinfo).toEqual({});
    expect(app.callsTo(DETAILS)).toHaveLength(3);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/login/login');
  });

  it.each([
    ['设置密码', '/pages/login/forget_one?phone=13800138000&type=2'],
    ['修改密码', '/pages/login/forget_one?phone=13800138000&type=3'],
    ['账号注销', '/pagesC/personal/cancellation?phone=13800138000'],
  ])('"%s" opens %s over settings', async (title, url) => {
    const { app, set } = await openSet();
    row(set, title)?.tap?.();
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe(url);
    expect(app.nav.stack.map((e) => e.route.path)).toContain('/pagesC/personal/set');
  });

  it.each(['我的邀请人', 'UID'])('"%s" has no action', async (title) => {
    const { set } = await openSet();
    expect(row(set, title)?.tap).toBeUndefined();
  });

  describe('nickname', () => {
    it.each([
      ['短名', '短名'],
      ['一二三四五六七八九十', '一二三四五六七八九十'],
      ['一二三四五六七八九十十一', '一二三四五六七八九十'],
      ['🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵', '🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵'],
      [undefined, ''],
    ])('%s is kept as %s', (typed, kept) => {
      expect(clipNickname(typed)).toBe(kept);
    });

    it('a change closes the popup, empties the input and shows the reloaded name', async () => {
      const { app, set } = await openSet();
      row(set, '昵称')?.tap?.();
      expect(set.state.numbergoodsflag).toBe(true);
      set.setNickname('新茶名');
      app.reply(UPDATE, { code: 1, msg: '修改成功', data: null });
      app.reply(DETAILS, ok(member({ name: '新茶名' })));
      set.confirmNickname();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(UPDATE).map((c) => c.params.name)).toEqual(['新茶名']);
      expect(app.platform.lastToast()).toBe('修改成功');
      expect(set.state.numbergoodsflag).toBe(false);
      expect(set.state.nickname).toBe('');
      expect(row(set, '昵称')?.value).toBe('新茶名');
    });

    it('a refusal shows the message and keeps the popup open with the typed text', async () => {
      const { app, set } = await openSet({ [UPDATE]: fail('昵称含有敏感词') });
      row(set, '昵称')?.tap?.();
      set.setNickname('坏名字');
      set.confirmNickname();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.lastToast()).toBe('昵称含有敏感词');
      expect(set.state.numbergoodsflag).toBe(true);
      expect(set.state.nickname).toBe('坏名字');
      expect(app.callsTo(DETAILS)).toHaveLength(1);
    });

    it('sends an empty name too, and once per 1000 ms however often "确定" is tapped', async () => {
      const { app, set } = await openSet({ [UPDATE]: fail('请输入昵称') });
      set.confirmNickname();
      set.confirmNickname();
      await vi.advanceTimersByTimeAsync(999);
      set.confirmNickname();
      expect(app.callsTo(UPDATE).map((c) => c.params.name)).toEqual(['']);
      await vi.advanceTimersByTimeAsync(1);
      set.confirmNickname();
      expect(app.callsTo(UPDATE)).toHaveLength(2);
    });

    it('"取消" closes the popup', async () => {
      const { set } = await openSet();
      row(set, '昵称')?.tap?.();
      set.closeNickname();
      expect(set.state.numbergoodsflag).toBe(false);
    });
  });

  it('log-out removes exactly the two keys, empties the stored record and leaves the login screen alone', async () => {
    const { app, set } = await openSet();
    app.store.dispatch('user/saveUserInfo', member());
    const callsBefore = app.platform.calls.length;
    set.outLoginTap();
    await app.nav.idle();
    expect([...app.platform.storageData.keys()].sort()).toEqual([KEYS.p_id, KEYS.store, KEYS.update_ignore].sort());
    expect(app.store.state.user.userInfo).toEqual({});
    expect(JSON.parse(app.platform.storageData.get(KEYS.store) ?? '{}').user.userInfo).toEqual({});
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/login/login']);
    expect(await app.nav.back()).toBe(false);
    expect(app.platform.calls.slice(callsBefore).map((c) => c.url)).not.toContain(expect.stringContaining('logout'));
  });
});
