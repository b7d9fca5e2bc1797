import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { installSessionSweep } from '../plugins/session';
import { SEED_MEMBER } from './seed';
import { loginToken, testApp } from '../testing/fixtures';
import { signedCall } from '../testing/signedInject';
import { cancelMember, setRealName } from './members';
import {
  countSessions,
  createSession,
  endOtherSessions,
  findMember,
  MAX_SESSIONS_PER_MEMBER,
  pruneExpiredSessions,
  SESSION_DAYS,
  SESSION_MEMO_MS,
} from './sessions';

const DAY = 86_400_000;

describe('sessions', () => {
  let app: FastifyInstance;
  const clock = { ms: Date.UTC(2026, 0, 1) };
  const member = SEED_MEMBER.id;
  afterEach(() => app.close());

  const details = (token: string) => signedCall(app, { path: '/member/MemberDetails', token, nowMs: clock.ms });

  it('ends a session after its days and prunes it at the next login', async () => {
    app = testApp({ now: () => clock.ms });
    const old = createSession(app.db, member, clock.ms - SESSION_DAYS * DAY);
    expect(findMember(app.db, old, clock.ms - 1)).not.toBeNull();
    expect(findMember(app.db, old, clock.ms)).toBeNull();
    expect(countSessions(app.db, member)).toBe(1);
    await signedCall(app, {
      path: '/member/login',
      nowMs: clock.ms,
      body: { terminal: 5, phone: SEED_MEMBER.phone, password: SEED_MEMBER.defaultPassword },
    });
    expect(countSessions(app.db, member)).toBe(1);
    expect(findMember(app.db, old, clock.ms - 1)).toBeNull();
  });

  it(`keeps ${MAX_SESSIONS_PER_MEMBER} live sessions per member, ending the oldest first`, async () => {
    app = testApp({ now: () => clock.ms });
    // Several within one second, as a retrying phone makes them.
    const tokens = Array.from({ length: MAX_SESSIONS_PER_MEMBER + 3 }, () => createSession(app.db, member, clock.ms));
    expect(countSessions(app.db, member)).toBe(MAX_SESSIONS_PER_MEMBER);
    for (const gone of tokens.slice(0, 3)) expect(findMember(app.db, gone, clock.ms)).toBeNull();
    for (const live of tokens.slice(3)) expect(findMember(app.db, live, clock.ms)?.id).toBe(member);
  });

  it('still logs in after many logins, and the fresh token works', async () => {
    app = testApp();
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER + 5; i += 1) createSession(app.db, member, Date.now());
    const token = await loginToken(app);
    expect((await signedCall(app, { path: '/member/MemberDetails', token })).code).toBe(1);
    expect(countSessions(app.db, member)).toBe(MAX_SESSIONS_PER_MEMBER);
  });

  it('sweeps expired sessions on a timer between logins', async () => {
    app = testApp({ now: () => clock.ms });
    installSessionSweep(app, 20);
    createSession(app.db, member, clock.ms - (SESSION_DAYS + 1) * DAY);
    const live = createSession(app.db, member, clock.ms);
    await app.ready();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(countSessions(app.db, member)).toBe(1);
    expect((await details(live)).code).toBe(1);
  });

  describe('a remembered session', () => {
    const status = (token: string) => signedCall<{ real_status: number }>(app, { path: '/goods/getMemberStatus', token, nowMs: clock.ms });

    // Each change is made while the session is remembered (the clock stands still), then the next call must see it.
    it.each<[string, (token: string, other: string) => void | Promise<unknown>, (token: string, other: string) => Promise<void>]>([
      [
        'a new name, through the call',
        (token) => signedCall(app, { path: '/member/updateName', token, nowMs: clock.ms, body: { name: '新茶友' } }),
        async (token) => expect((await details(token)).data).toMatchObject({ name: '新茶友' }),
      ],
      [
        'points written by any statement',
        () => void app.db.prepare('UPDATE members SET integral_tenths = 43210 WHERE id = ?').run(member),
        async (token) => expect((await details(token)).data).toMatchObject({ integral: 4321 }),
      ],
      [
        'a verified real name',
        () => setRealName(app.db, member, '陈茶', '110101199003071234'),
        async (token) => expect((await status(token)).data).toEqual({ status: 1, real_status: 2 }),
      ],
      [
        'the account cancelled',
        () => cancelMember(app.db, member, clock.ms),
        async (token) => expect((await details(token)).code).toBe(-300),
      ],
      [
        'the other sessions ended (password change)',
        (_token, other) => endOtherSessions(app.db, member, other),
        async (token, other) => {
          expect((await details(token)).code).toBe(-300);
          expect((await details(other)).code).toBe(1);
        },
      ],
      [
        'the oldest ended by new logins',
        () => {
          for (let i = 0; i < MAX_SESSIONS_PER_MEMBER; i += 1) createSession(app.db, member, clock.ms);
        },
        async (token) => expect((await details(token)).code).toBe(-300),
      ],
      [
        'a row pruned',
        (token) => {
          app.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?').run(token);
          expect(pruneExpiredSessions(app.db, clock.ms)).toBe(1);
        },
        async (token) => expect((await details(token)).code).toBe(-300),
      ],
    ])('is read afresh after %s', async (_name, change, check) => {
      app = testApp({ now: () => clock.ms });
      const token = createSession(app.db, member, clock.ms);
      const other = createSession(app.db, member, clock.ms);
      expect((await status(token)).code).toBe(1);
      expect((await details(token)).code).toBe(1);
      await change(token, other);
      await check(token, other);
    });

    it('ends with its session even while remembered, and is read again after its life', () => {
      app = testApp({ now: () => clock.ms });
      const token = createSession(app.db, member, clock.ms - SESSION_DAYS * DAY + 1000);
      expect(findMember(app.db, token, clock.ms)?.id).toBe(member);
      expect(findMember(app.db, token, clock.ms + 1000)).toBeNull();
      const live = createSession(app.db, member, clock.ms);
      expect(findMember(app.db, live, clock.ms)?.integral).toBeTypeOf('number');
      // A write the triggers cannot see (another connection) shows after the memo's life at the latest.
      app.db.unsafeMode(true);
      app.db.exec('DROP TRIGGER temp.yx_member_updated');
      app.db.unsafeMode(false);
      app.db.prepare('UPDATE members SET integral_tenths = 770 WHERE id = ?').run(member);
      expect(findMember(app.db, live, clock.ms + SESSION_MEMO_MS - 1)?.integral).not.toBe(77);
      expect(findMember(app.db, live, clock.ms + SESSION_MEMO_MS)?.integral).toBe(77);
    });

    it('is shared frozen, so no call can change it for the next', async () => {
      app = testApp({ now: () => clock.ms });
      const token = createSession(app.db, member, clock.ms);
      const first = findMember(app.db, token, clock.ms)!;
      expect(Object.isFrozen(first)).toBe(true);
      expect(findMember(app.db, token, clock.ms)).toBe(first);
    });
  });
});
