/*
 * Opens screens as a logged-in member whose system asks for forced colours or more contrast, then
 * reads computed styles inside the page and judges them by number or by comparison. Each test goes
 * the same way: open the screen, wait for something that shows it is there, photograph it,
 * measure. The measuring looks once and does not wait, so the waits before it must cover the
 * element it reads. The stack and its browser are shared by the tests, while each page gets a
 * context of its own, closed as the last step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, USER_AGENTS } from './browser';
import { pageAs } from './sandboxCall';
import { memberStackForTests, SHOTS } from './stack';
import { standInWheel } from './wheelStandIn';

/**
 * The app under the system's forced colours (Windows' contrast themes and the like): the
 * browser draws text, borders and backgrounds in the theme's few colours. Every icon that
 * means something must follow them, and every chosen or marked state must keep a mark
 * that is not its colour alone. Each screen is photographed for a look. Asked for more
 * contrast, greyed captions still read.
 */

const members = memberStackForTests();

/** A logged-in phone page whose system asks for `colours` (forced colours, or more contrast). */
async function memberPage(colours: { forcedColors: 'active' } | { contrast: 'more' }): Promise<Page> {
  // The colour settings belong to a browser context, not to a page, so each page needs a new one;
  // the tests therefore close page.context() and not just the page.
  const context = await members.stack.browser.newContext({ ...PHONE, userAgent: USER_AGENTS.ios, ...colours });
  const page = await pageAs(() => context.newPage(), members.session, { privacyAccepted: true });
  // tsx names the functions of the checks below with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  return page;
}

const forcedPage = () => memberPage({ forcedColors: 'active' });

/** Popups slide and fade in: a photograph waits until nothing moves. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The visible filter comes before first(), so a hidden copy of the text earlier in the document is
 * not picked. exact counts for strings only; a RegExp must carry its own anchors, as /^开通.*会员$/
 * does.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The contrast between the drawn stroke (or fill) of `selector`'s icon and what lies behind it. */
function iconContrast(page: Page, selector: string): Promise<{ ratio: number; stroke: string; behind: string }> {
  return page.evaluate((sel) => {
    const icon = Array.from(document.querySelectorAll<SVGElement | HTMLElement>(sel)).find((el) => el.getClientRects().length > 0);
    // Two colours never give a ratio below 1, so 0 fails the callers' check, and their message
    // then reads "no icon".
    if (!icon) return { ratio: 0, stroke: 'no icon', behind: '' };
    // The paint may be set on the path and not on the element around it, so the first path is read
    // where there is one.
    const shape = icon.querySelector('path') ?? icon;
    const style = getComputedStyle(shape);
    const stroke = style.stroke !== 'none' ? style.stroke : style.fill !== 'none' ? style.fill : style.color;
    let behind = 'rgb(255, 255, 255)';
    // Climbs from the icon itself to the root and stops at the first background that is not fully
    // transparent: rgba(0, 0, 0, 0) is passed over, rgb(0, 0, 0) is taken. White stands if none is
    // found.
    for (let el: Element | null = icon; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
        behind = bg;
        break;
      }
    }
    const channels = (c: string) => (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The
    // weights add up to 1, so white gives 1 and black 0.
    const lum = (c: string) => {
      const [r, g, b] = channels(c).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever of the two is the icon.
    // White on black gives 1.05 / 0.05 = 21; rgb(118, 118, 118) on white gives about 4.54 and just
    // passes 4.5, while rgb(119, 119, 119) gives about 4.48 and fails.
    const [a, b] = [lum(stroke), lum(behind)].sort((x, y) => y - x);
    return { ratio: (a + 0.05) / (b + 0.05), stroke, behind };
  }, selector);
}

/** Whether the first visible element of `selector` draws an edge (border or outline) that `plain` does not. */
function markedApart(page: Page, selector: string, plain: string): Promise<{ marked: string; plain: string }> {
  // evaluate hands over a single argument, so both selectors travel as one array.
  return page.evaluate(
    ([sel, other]) => {
      const edge = (css: string) => {
        const el = Array.from(document.querySelectorAll(css)).find((e) => e.getClientRects().length > 0);
        // A missing element counts as one without an edge, so the callers' check of marked against
        // 'none' also fails when the marked element is not on the page.
        if (!el) return 'none';
        const s = getComputedStyle(el);
        const border =
          parseFloat(s.borderTopWidth) > 0 && s.borderTopStyle !== 'none' ? `border ${s.borderTopWidth} ${s.borderTopColor}` : '';
        const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 ? `outline ${s.outlineWidth} ${s.outlineColor}` : '';
        // The text holds kind, width and colour, for example "border 2px rgb(0, 0, 0)", so two
        // edges are equal only when all three agree.
        return [border, outline].filter(Boolean).join(', ') || 'none';
      };
      return { marked: edge(sel), plain: edge(other) };
    },
    [selector, plain],
  );
}

const TITLE_BARS = [
  { name: 'the cash wheel', route: '/pagesC/personal/turntable', setup: standInWheel, shows: '现金大转盘' },
  { name: '好茶严选', route: '/pagesA/shop/shopTea', shows: '好茶严选' },
  { name: '开通年卡会员', route: '/pagesC/personal/openVip', shows: /^开通.*会员$/ },
  { name: 'the white paper', route: '/pages/login/protocol?ll=2', shows: '云岫茗坊白皮书' },
  { name: 'the wallet', route: '/pagesC/personal/wallet', shows: '我的钱包' },
] as const;

for (const bar of TITLE_BARS) {
  test(`forced colours: the back arrow of ${bar.name} follows the system colours`, async () => {
    const page = await forcedPage();
    // Only the cash wheel has a setup. It runs before the goto, so that it is in place when the
    // screen first loads.
    if ('setup' in bar) await bar.setup(page);
    await page.goto(`${members.stack.origin}/#${bar.route}`);
    await visible(page, bar.shows).waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().waitFor();
    // The last part of the route without its query: /pages/login/protocol?ll=2 gives
    // forced-protocol.png.
    const shot = `forced-${bar.route.split('/').pop()!.split('?')[0]}.png`;
    await page.screenshot({ path: `${SHOTS}/${shot}` });
    const arrow = await iconContrast(page, '.topback__back svg');
    assert.ok(arrow.ratio >= 4.5, `the arrow is ${arrow.stroke} on ${arrow.behind} (${arrow.ratio.toFixed(2)}:1), see ${shot}`);
    await page.context().close();
  });
}

test('forced colours: the chosen specification value keeps an edge the others do not have', async () => {
  const page = await forcedPage();
  await page.goto(`${members.stack.origin}/#/pagesA/shop/shopDetails?goods_id=12`);
  await visible(page, '立即购买').click();
  const popup = page.getByRole('dialog').filter({ visible: true });
  await popup.getByText(/^已选：/).waitFor();
  // The options must be drawn before markedApart looks for them, and the line of text above does
  // not prove that they are.
  await popup.getByRole('radio').first().waitFor();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/forced-sku.png` });
  const edges = await markedApart(page, '.sku__option[aria-checked="true"]', '.sku__option[aria-checked="false"]');
  assert.notEqual(edges.marked, 'none', 'the chosen value has no edge');
  assert.notEqual(edges.marked, edges.plain, `the chosen value is drawn as the others: ${JSON.stringify(edges)}`);
  await page.context().close();
});

test('forced colours: today and the signed days of the calendar keep their marks', async () => {
  const page = await forcedPage();
  await page.goto(`${members.stack.origin}/#/pagesC/personal/signIn`);
  await visible(page, '签到规则：').waitFor();
  const today = new Date();
  // Shows that the calendar has drawn the current month. getMonth() counts from 0, hence the + 1:
  // 5 March is looked for as 3月5日. The text only has to be in the document, not visible.
  await page
    .getByText(`${today.getMonth() + 1}月${today.getDate()}日`, { exact: false })
    .first()
    .waitFor({ state: 'attached' });
  await page.screenshot({ path: `${SHOTS}/forced-calendar.png` });
  // The day compared with is an ordinary one: neither today's cell, which has aria-current, nor a
  // filled day, since either may carry a mark of its own.
  const edges = await markedApart(
    page,
    '.calendar__day--filled',
    '.calendar__cell:not([aria-current]) .calendar__day:not(.calendar__day--filled)',
  );
  assert.notEqual(edges.marked, 'none', 'a marked day has no edge');
  assert.notEqual(edges.marked, edges.plain, `a marked day is drawn as the others: ${JSON.stringify(edges)}`);
  await page.context().close();
});

test('forced colours: the withdrawal popup and the address editor keep their fields and buttons outlined', async () => {
  const page = await forcedPage();
  await page.goto(`${members.stack.origin}/#/pagesC/personal/wallet`);
  await visible(page, '提现').click();
  const popup = page.getByRole('dialog').filter({ visible: true });
  await popup.getByText('提现申请').waitFor();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/forced-wallet-popup.png` });
  const close = await iconContrast(page, '.wallet__pop-close .van-icon');
  assert.ok(close.ratio >= 4.5, `the close cross is ${close.stroke} on ${close.behind}`);
  await page.goto(`${members.stack.origin}/#/pagesC/personal/addaddress?order_address_id=1`);
  await visible(page, '所在地区：').waitFor();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/forced-addaddress.png` });
  // Only the marked half of the answer is used here; the form fills the place of the second
  // selector.
  const save = await markedApart(page, '.addaddress__save', '.addaddress__form');
  assert.notEqual(save.marked, 'none', 'the save button has no edge');
  await page.context().close();
});

test('more contrast: the greyed "领取" of the coupon centre reads at 4.5:1', async () => {
  const page = await memberPage({ contrast: 'more' });
  await page.goto(`${members.stack.origin}/#/pagesA/shop/coupon`);
  const greyed = page.locator('.coupon--centre .coupon__button--greyed').filter({ visible: true }).first();
  // count() below does not wait, so some button must be there first; otherwise a list still
  // loading would look like one without a greyed button.
  await page.locator('.coupon--centre .coupon__button').filter({ visible: true }).first().waitFor();
  // A coupon claimed here turns its button grey.
  if ((await greyed.count()) === 0) {
    // The greyed locator is looked up anew at each use, so after this click it finds the button
    // that has just turned grey.
    await page.locator('.coupon--centre .coupon__button:not(.coupon__button--greyed)').filter({ visible: true }).first().click();
  }
  await greyed.waitFor();
  await greyed.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/more-contrast-coupon-centre.png` });
  // The luminance sum is written out again because this function runs inside the page and cannot
  // reach the one in iconContrast. Here the text is measured against the button's own background,
  // with no climb through its parents.
  const ratio = await greyed.evaluate((el) => {
    const s = getComputedStyle(el);
    const lum = (c: string) => {
      const [r, g, b] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
        const x = Number(v) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [lum(s.color), lum(s.backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
  assert.ok(ratio >= 4.5, `the greyed button reads at ${ratio.toFixed(2)}:1`);
  await page.context().close();
});
