import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { installSessionSweep } from '../plugins/session';
import { SEED_MEMBER } from './seed';
import { loginToken, testApp } from '../testing/fixtures';
import { signedCall } from '../testing/signedInject';
import { countSessions, createSession, findMember, MAX_SESSIONS_PER_MEMBER, SESSION_DAYS } from './sessions';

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
    await signedCall(app, { path: '/member/login', nowMs: clock.ms, body: { terminal: 5, phone: SEED_MEMBER.phone, password: SEED_MEMBER.defaultPassword } });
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
});
