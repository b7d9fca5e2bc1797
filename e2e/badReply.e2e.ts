import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { ENTRY_ROUTE, HOME_ROUTE, ROUTES } from '../src/core/routes';
import { VARIANTS, type ReplyVariant } from './badReplies';
import { BadReplyTab, loadBuild, type Login, type System, type Visit, type VisitResult } from './badReplyTab';
import { launchBrowser } from './browser';
import { E2E_DIST } from './env';
import { startStack, type Stack } from './stack';

/**
 * Every route, opened as a deep link, logged in and as a visitor, while every call
 * answers with the wrong shapes or not at all: no route may throw, log an error, or
 * show what a template prints for a value it did not expect.
 *
 * About a thousand visits, one test per route, run in parallel: every visit is queued on
 * BAD_REPLY_TABS (24) tabs spread over BAD_REPLY_BROWSERS (6) browsers when the file starts,
 * route by route, and each route's test waits for its own. A later screen needs nothing
 * here: its route in the table brings it in.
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

interface Visited {
  result: VisitResult;
  /** How long the visit held its tab. */
  ms: number;
}

/** The tabs, shared by every route: a visit takes the next free one and gives it back. */
class TabPool {
  private readonly waiting: ((tab: BadReplyTab) => void)[] = [];

  constructor(private readonly free: BadReplyTab[]) {}

  async visit(visit: Visit): Promise<Visited> {
    const tab = this.free.pop() ?? (await new Promise<BadReplyTab>((resolve) => this.waiting.push(resolve)));
    const startedAt = Date.now();
    try {
      return { result: await tab.visit(visit), ms: Date.now() - startedAt };
    } finally {
      const next = this.waiting.shift();
      if (next) next(tab);
      else this.free.push(tab);
    }
  }
}

const casesOf = (route: string): Case[] => LOGINS.flatMap((login) => VARIANTS.map((variant) => ({ route, login, variant })));

let stack: Stack;
const browsers: Browser[] = [];
const tabs: BadReplyTab[] = [];
/** Each route's visits, queued in the order of the route table. */
const visits = new Map<string, Promise<Map<Case, Visited>>>();
let startedAt = 0;

before(async () => {
  stack = await startStack();
  browsers.push(stack.browser);
  // Pushed one by one, so a browser that did start is closed even when another fails to.
  await Promise.all(Array.from({ length: BROWSERS - 1 }, async () => browsers.push(await launchBrowser())));
  const build = loadBuild(E2E_DIST);
  for (let n = 0; n < TABS; n++) tabs.push(new BadReplyTab(browsers[n % browsers.length], stack.origin, build));
  const pool = new TabPool([...tabs].reverse());
  startedAt = Date.now();
  for (const { path } of ROUTES) {
    const done = Promise.all(
      casesOf(path).map(async (c) => {
        const minMs = c.route === ENTRY_ROUTE ? MIN_MS_ENTRY : MIN_MS;
        const visited = await pool.visit({ route: c.route, login: c.login, system: SYSTEM[c.login], answer: c.variant.answer, minMs });
        return [c, visited] as const;
      }),
    ).then((pairs) => new Map(pairs));
    // Awaited by the route's test; a failed visit must fail it, not stop the runner first.
    done.catch(() => undefined);
    visits.set(path, done);
  }
});

after(async () => {
  try {
    await Promise.all(tabs.map((tab) => tab.close()));
  } finally {
    await Promise.all(browsers.slice(1).map((b) => b.close()));
    await stack?.close();
  }
});

function visitsOf(route: string): Promise<Map<Case, Visited>> {
  const found = visits.get(route);
  assert.ok(found, `${route} was not walked`);
  return found;
}

for (const { path } of ROUTES) {
  test(`${path} holds with every bad reply, logged in and as a visitor`, async (t) => {
    const failures: string[] = [];
    for (const [c, { result }] of await visitsOf(path)) {
      const expected = expectedFor(c);
      const unexpected = result.problems.filter((p) => !expected.some((e) => e.problem.test(p)));
      if (unexpected.length > 0) failures.push(`${caseName(c)}:\n    ${unexpected.join('\n    ')}`);
      for (const e of expected) {
        if (result.problems.some((p) => e.problem.test(p))) t.diagnostic(`expected failure of ${caseName(c)}: ${e.reason}`);
        else t.diagnostic(`${caseName(c)} no longer shows ${e.problem}: take it out of the expected failures`);
      }
    }
    if (failures.length > 0) assert.fail(`${failures.length} of ${LOGINS.length * VARIANTS.length} visits failed:\n${failures.join('\n')}`);
  });
}

test('the bad replies reach the screens: calls are answered by the test, timers run, the update check sees the record', async () => {
  const end = async (route: string, login: Login, variant: string) => {
    const hit = [...(await visitsOf(route))].find(([c]) => c.login === login && c.variant.name === variant);
    assert.ok(hit, `no visit of ${route} [${login}] with ${variant}`);
    return hit[1].result;
  };
  for (const variant of VARIANTS) {
    for (const login of LOGINS)
      assert.ok((await end(HOME_ROUTE, login, variant.name)).calls > 0, `home [${login}] made no call with ${variant.name}`);
  }
  assert.equal((await end(ENTRY_ROUTE, 'visitor', 'data null')).endRoute, HOME_ROUTE, 'the guide moves on to home');
  assert.equal(
    (await end(HOME_ROUTE, 'member', 'a newer version with fields of wrong kinds')).endRoute,
    UPDATE_ROUTE,
    'home on Android offers the update',
  );
});

test('the walk over every route runs its tabs at once', async (t) => {
  const all = (await Promise.all(ROUTES.map((r) => visitsOf(r.path)))).flatMap((m) => [...m.values()]);
  const wallMs = Date.now() - startedAt;
  const tabMs = all.reduce((sum, v) => sum + v.ms, 0);
  t.diagnostic(`${all.length} visits in ${(wallMs / 1000).toFixed(1)} s, ${TABS} tabs in ${browsers.length} browsers`);
  assert.equal(
    all.length,
    ROUTES.length * LOGINS.length * VARIANTS.length,
    'every route is visited with every reply, logged in and as a visitor',
  );
  // Visits mostly wait for the screens' timers, so they overlap however busy the machine is;
  // a walk that ran its tabs one after another would take the sum of them.
  assert.ok(tabMs / wallMs >= TABS / 4, `the tabs overlap only ${(tabMs / wallMs).toFixed(1)} times over`);
});
