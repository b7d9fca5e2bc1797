import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { md5Hex, signHeaders } from '../src/core/sign';
import { SEED_PASSWORD, SEED_PHONE } from './sandboxCall';
import { logInOnScreen, SHOTS, startStack, waitForRoute, type Stack } from './stack';

/*
 * Strangers on several addresses guess the seed member's password until the phone's budget
 * for devices it does not know is spent. The member's own browser, which has logged in
 * before and carries the sandbox's device cookie, still logs in; a browser without it is told
 * to wait.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** A password login from a loopback address of its own (127.0.0.x), as a tool would send it: no cookie. */
function guessFrom(localAddress: string, password: string): Promise<{ status: number; msg: string }> {
  const url = `${stack.origin}/member/login`;
  const body = JSON.stringify({ terminal: 5, phone: SEED_PHONE, password, code: '', p_id: '' });
  const headers = { 'Content-Type': 'application/json', token: '', 'Accept-Lag': '13', ...signHeaders(url, Date.now(), md5Hex, () => 123) };
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, msg: (JSON.parse(text) as { msg: string }).msg }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test("the owner's browser logs in by its device cookie after strangers spent the phone's guesses", async () => {
  const owner = await stack.page();
  await logInOnScreen(owner, stack.origin);
  const [cookie] = (await owner.context().cookies()).filter((c) => c.name === 'yx_device');
  assert.ok(cookie, 'the login left no device cookie');
  assert.equal(cookie.httpOnly, true);
  assert.equal(cookie.sameSite, 'Strict');
  assert.equal(await owner.evaluate(() => document.cookie.includes('yx_device')), false, 'a script can read the device cookie');
  await owner.evaluate(() => {
    localStorage.removeItem('TOKEN');
    localStorage.removeItem('member_id');
  });

  // Five addresses, five wrong passwords each: past the strangers' budget.
  const answers: number[] = [];
  for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
    for (let i = 0; i < 5; i++) answers.push((await guessFrom(from, `guess-${from}-${i}`)).status);
  }
  assert.equal(answers.at(-1), 429, `the guesses were never refused: ${answers.join(' ')}`);
  assert.equal((await guessFrom('127.0.0.7', SEED_PASSWORD)).status, 429, 'a stranger with the right password is let in at once');

  // A browser that never logged in here is told to wait, with the wait in words.
  const newcomer = await stack.page();
  await newcomer.goto(`${stack.origin}/#/pages/login/login`);
  await waitForRoute(newcomer, '/pages/login/login');
  const field = (placeholder: string) => newcomer.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
  await field('请输入手机号').fill(SEED_PHONE);
  await field('请输入密码').fill(SEED_PASSWORD);
  await newcomer.getByRole('checkbox').filter({ visible: true }).first().click();
  await newcomer.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await newcomer
    .getByText(/^尝试次数过多，请\d+(秒|分钟)后再试$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await newcomer.screenshot({ path: `${SHOTS}/guessing-stranger-waits.png` });
  await newcomer.context().close();

  // The owner's browser gets in.
  await logInOnScreen(owner, stack.origin);
  assert.notEqual(await owner.evaluate(() => localStorage.getItem('TOKEN') ?? ''), '');
});
