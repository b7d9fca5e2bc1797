import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { ENTRY_ROUTE, HOME_ROUTE, ROUTES } from '../src/core/routes';
import { VARIANTS, type ReplyVariant } from './badReplies';
import { BadReplyTab, loadBuild, type Login, type System, type VisitResult } from './badReplyTab';
import { launchBrowser } from './browser';
import { E2E_DIST } from './env';
import { startStack, type Stack } from './stack';

/**
 * Every route, opened as a deep link, logged in and as a visitor, while every call
 * answers with the wrong shapes or not at all: no route may throw, log an error, or
 * show what a template prints for a value it did not expect.
 *
 * About a thousand visits, run in parallel: BAD_REPLY_TABS (24) tabs spread over
 * BAD_REPLY_BROWSERS (6) browsers. A later screen needs nothing here: its route in the
 * table brings it in.
 */

const UPDATE_ROUTE = '/pages/app-update';
const LOGINS: readonly Login[] = ['member', 'visitor'];
/**
 * Members visit on Android, where home also checks for an update; visitors on iOS.
 * Every route and reply thus meets both systems without doubling the run.
 */
const SYSTEM: Record<Login, System> = { member: 'android', visitor: 'ios' };

interface Case {
  route: string;
  login: Login;
  variant: ReplyVariant;
}

/**
 * Faults the screens of today still have. Temporary: an entry goes once its screen is
 * mended. An entry covers only the problems its pattern matches, so a new fault of the
 * same screen still fails. "*" matches any login.
 */
interface ExpectedFailure {
  route: string;
  login: Login | '*';
  variant: string;
  problem: RegExp;
  reason: string;
}

/** Empty: every screen holds. A fault found and not yet mended is listed here with its reason. */
const EXPECTED_FAILURES: readonly ExpectedFailure[] = [];

/** Tabs open at once: a visit mostly waits for timers, so more tabs than cores is fine. */
const TABS = Number(process.env.BAD_REPLY_TABS || 24);
/** One browser's own process serializes much of its work, so the tabs are spread over several. */
const BROWSERS = Number(process.env.BAD_REPLY_BROWSERS || 6);
/**
 * The shortest look at a screen. The guide moves on to home 3 s after it starts, and the app
 * itself may take seconds to start on a busy machine, so the guide is watched well past that.
 */
const MIN_MS = 1200;
const MIN_MS_ENTRY = 8000;

function caseName(c: Case): string {
  return `${c.route} [${c.login}, ${SYSTEM[c.login]}] with ${c.variant.name}`;
}

function expectedFor(c: Case): readonly ExpectedFailure[] {
  return EXPECTED_FAILURES.filter((e) => e.route === c.route && (e.login === '*' || e.login === c.login) && e.variant === c.variant.name);
}

const CASES: readonly Case[] = LOGINS.flatMap((login) =>
  VARIANTS.flatMap((variant) => ROUTES.map((r) => ({ route: r.path, login, variant }))),
);

let stack: Stack;
let browsers: Browser[] = [];
let results: Promise<Map<Case, VisitResult>>;
let startedAt = 0;

before(async () => {
  stack = await startStack();
  browsers = [stack.browser, ...(await Promise.all(Array.from({ length: BROWSERS - 1 }, () => launchBrowser())))];
  const build = loadBuild(E2E_DIST);
  startedAt = Date.now();
  const out = new Map<Case, VisitResult>();
  let next = 0;
  const work = async (n: number) => {
    const tab = new BadReplyTab(browsers[n % browsers.length], stack.origin, build);
    try {
      while (next < CASES.length) {
        const c = CASES[next++];
        const minMs = c.route === ENTRY_ROUTE ? MIN_MS_ENTRY : MIN_MS;
        out.set(c, await tab.visit({ route: c.route, login: c.login, system: SYSTEM[c.login], answer: c.variant.answer, minMs }));
      }
    } finally {
      await tab.close();
    }
  };
  results = Promise.all(Array.from({ length: TABS }, (_, n) => work(n))).then(() => out);
  // Awaited by every test below; a failed run must fail them, not stop the runner first.
  results.catch(() => undefined);
});

after(async () => {
  await Promise.all(browsers.slice(1).map((b) => b.close()));
  await stack?.close();
});

test('the route table has all 43 routes', () => {
  assert.equal(ROUTES.length, 43);
});

for (const login of LOGINS) {
  for (const variant of VARIANTS) {
    test(`every route [${login}, ${SYSTEM[login]}] holds with ${variant.name}`, async (t) => {
      const all = await results;
      const failures: string[] = [];
      for (const [c, { problems }] of all) {
        if (c.login !== login || c.variant !== variant) continue;
        const expected = expectedFor(c);
        const unexpected = problems.filter((p) => !expected.some((e) => e.problem.test(p)));
        if (unexpected.length > 0) failures.push(`${caseName(c)}:\n    ${unexpected.join('\n    ')}`);
        for (const e of expected) {
          if (problems.some((p) => e.problem.test(p))) t.diagnostic(`expected failure of ${caseName(c)}: ${e.reason}`);
          else t.diagnostic(`${caseName(c)} no longer shows ${e.problem}: take it out of the expected failures`);
        }
      }
      if (failures.length > 0) assert.fail(`${failures.length} of ${ROUTES.length} routes failed:\n${failures.join('\n')}`);
    });
  }
}

test('the bad replies reach the screens: calls are answered by the test, timers run, the update check sees the record', async () => {
  const all = await results;
  const end = (route: string, login: Login, variant: string) => {
    const hit = [...all].find(([c]) => c.route === route && c.login === login && c.variant.name === variant);
    assert.ok(hit, `no visit of ${route} [${login}] with ${variant}`);
    return hit[1];
  };
  for (const variant of VARIANTS) {
    for (const login of LOGINS)
      assert.ok(end(HOME_ROUTE, login, variant.name).calls > 0, `home [${login}] made no call with ${variant.name}`);
  }
  assert.equal(end(ENTRY_ROUTE, 'visitor', 'data null').endRoute, HOME_ROUTE, 'the guide moves on to home');
  assert.equal(
    end(HOME_ROUTE, 'member', 'a newer version with fields of wrong kinds').endRoute,
    UPDATE_ROUTE,
    'home on Android offers the update',
  );
});

test('the run over every route is timed', async (t) => {
  await results;
  t.diagnostic(`${CASES.length} visits in ${((Date.now() - startedAt) / 1000).toFixed(1)} s, ${TABS} tabs in ${BROWSERS} browsers`);
});
