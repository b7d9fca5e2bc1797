import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { logInSeedMember, SEED_PHONE, storeSession } from './sandboxCall';
import { openRoute, SHOTS, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

/** Logs the seeded member in and leaves the session where the app keeps it. */
async function logIn(page: Page): Promise<void> {
  const session = await logInSeedMember(stack.origin);
  await page.goto(`${stack.origin}/`);
  await storeSession(page, session);
}

const TITLES = ['用户服务协议', '隐私政策', '云岫茗坊白皮书', '软著', '备案', '协议', '规则'];

test('a member changes the nickname, reads each agreement and logs out from settings', async () => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await logIn(page);
  await page.goto(`${stack.origin}/#/pagesC/personal/set`);
  await page.reload();
  await waitForRoute(page, '/pagesC/personal/set');
  await visible(page, '个人信息').waitFor();
  await visible(page, 'UID').waitFor();
  await visible(page, SEED_PHONE).waitFor();
  await visible(page, '退出登录').waitFor();
  await page.screenshot({ path: `${SHOTS}/set.png` });

  {
    await visible(page, '昵称').click();
    await visible(page, '昵称修改').waitFor();
    const input = page.getByPlaceholder('请输入昵称');
    await input.fill('云岫品茗人一二三四五六');
    assert.equal(await input.inputValue(), '云岫品茗人一二三四五', 'the nickname is cut at 10 characters');
    await page.screenshot({ path: `${SHOTS}/set-nickname.png` });
    await visible(page, '确定').click();
    await visible(page, '昵称修改').waitFor({ state: 'hidden' });
    await visible(page, '云岫品茗人一二三四五').waitFor();
  }

  await visible(page, '账号注销').click();
  await waitForRoute(page, `/pagesC/personal/cancellation?phone=${SEED_PHONE}`);
  await visible(page, '注销账户').waitFor();
  assert.equal(await page.getByPlaceholder('请输入登陆手机号').inputValue(), SEED_PHONE);
  await page.screenshot({ path: `${SHOTS}/cancellation.png` });
  await page.goBack();
  await waitForRoute(page, '/pagesC/personal/set');

  await openRoute(page, '/pagesC/personal/check');
  await visible(page, '证件类型').waitFor();
  await visible(page, /请完善以下身份信息|已认证/, false).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/check.png` });
  await page.goBack();
  await waitForRoute(page, '/pagesC/personal/set');

  for (const [ll, title] of TITLES.entries()) {
    await openRoute(page, `/pages/login/protocol?ll=${ll}`);
    await visible(page, title).waitFor();
    if (ll === 3 || ll === 4) {
      const picture = page.locator('img.protocol__picture').filter({ visible: true });
      await picture.waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.protocol__picture')].some((i) => i.naturalWidth > 0),
      );
      const box = await picture.boundingBox();
      assert.ok(box && Math.abs(box.height / box.width - (ll === 3 ? 1916 : 2083) / 689) < 0.02, `certificate ${ll} keeps its proportions`);
    } else {
      const text = page.locator('.rich-text').filter({ visible: true });
      await page.waitForFunction(() => [...document.querySelectorAll('.rich-text')].some((e) => (e.textContent ?? '').trim().length > 40));
      assert.doesNotMatch((await text.textContent()) ?? '', /undefined|null|NaN/);
    }
    if (ll === 2) {
      const bar = page.locator('.protocol__overlay .topback').filter({ visible: true });
      const alpha = () => bar.evaluate((el) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1] ?? 1));
      // The sandbox's white paper is too short to scroll: its bar stays opaque, above the text, not over it.
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.protocol__overlay .topback')].find((e) => e.offsetParent);
        return !!el && getComputedStyle(el).backgroundColor === 'rgb(8, 13, 19)';
      });
      const barBottom = (await bar.boundingBox())!.y + (await bar.boundingBox())!.height;
      const textTop = (await page.locator('.rich-text').filter({ visible: true }).boundingBox())!.y;
      assert.ok(textTop >= barBottom - 1, `the text starts below the bar (${textTop} < ${barBottom})`);
      await page.screenshot({ path: `${SHOTS}/protocol-2-short.png` });
      // With room made below it the page scrolls: the bar is clear at the top and half opaque 50 px down.
      await page
        .locator('.page__scroll')
        .filter({ visible: true })
        .evaluate((el) => {
          el.querySelector<HTMLElement>('.protocol')?.style.setProperty('min-height', '3000px');
        });
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.protocol__overlay .topback')].find((e) => e.offsetParent);
        return !!el && /,\s*0\)$/.test(getComputedStyle(el).backgroundColor);
      });
      assert.equal(await alpha(), 0);
      await page
        .locator('.page__scroll')
        .filter({ visible: true })
        .evaluate((el) => el.scrollTo(0, 50));
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.protocol__overlay .topback')].find((e) => e.offsetParent);
        return !!el && /,\s*0\.5\)/.test(getComputedStyle(el).backgroundColor);
      });
      await page.screenshot({ path: `${SHOTS}/protocol-2-scrolled.png` });
      await page
        .locator('.page__scroll')
        .filter({ visible: true })
        .evaluate((el) => el.scrollTo(0, 0));
    }
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/protocol-${ll}.png` });
    if (ll === 3) {
      await page.locator('img.protocol__picture').filter({ visible: true }).click();
      await page.locator('.van-image-preview').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}/protocol-3-preview.png` });
      await page.locator('.van-image-preview__close-icon').click();
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    }
    await page.goBack();
    await waitForRoute(page, '/pagesC/personal/set');
  }

  await visible(page, '退出登录').click();
  await waitForRoute(page, '/pages/login/login');
  assert.equal(await page.locator('#app .page').count(), 1, 'the login screen is the only screen');
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('TOKEN'), localStorage.getItem('member_id')]), [null, null]);
  assert.deepEqual(errors, []);
});

test('an agreement number outside the list opens an empty page: no bar, no content, no start picture left over', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/#/pages/login/protocol?ll=7`);
  await waitForRoute(page, '/pages/login/protocol');
  await page.locator('#launch').waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(await page.locator('.topback').filter({ visible: true }).count(), 0);
  // Nothing for the eye; the screen's title stays for screen readers.
  const spoken = await page.locator('#app .sr-only').allInnerTexts();
  const shown = spoken.reduce((text, said) => text.replace(said, ''), await page.locator('#app').innerText());
  assert.equal(shown.trim(), '');
  await page.context().close();
});

test("on a first start the prompt's agreement links show the text without the prompt in front", async () => {
  const page = await stack.page('android');
  await page.goto(`${stack.origin}/`);
  await visible(page, '服务协议和隐私政策').waitFor();
  await page.screenshot({ path: `${SHOTS}/privacy-prompt.png` });

  for (const [link, title] of [
    ['《服务协议》', '用户服务协议'],
    ['《隐私政策》', '隐私政策'],
  ] as const) {
    const [reader] = await Promise.all([page.waitForEvent('popup'), visible(page, link).click()]);
    await waitForRoute(reader, `/pages/login/protocol?ll=${title === '隐私政策' ? 1 : 0}`);
    await visible(reader, title).waitFor();
    assert.equal(await visible(reader, '同意并接受').isVisible(), false, `the prompt stands aside on ${title}`);
    await reader.screenshot({ path: `${SHOTS}/privacy-${title}.png` });
    // Leaving the agreement brings the question back.
    await reader.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await waitForRoute(reader, '/pages/home/home');
    await visible(reader, '同意并接受').waitFor();
    await reader.close();
  }
  // The prompt of the first page is still waiting for its answer.
  await visible(page, '同意并接受').click();
  await waitForRoute(page, '/pages/start/guide');
  assert.equal(hashOf(page), '/pages/start/guide');
});
