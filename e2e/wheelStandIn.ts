import type { Page } from 'playwright-core';

export const WHEEL = '/api/app/luck/index/1';
export const OPEN = '/api/app/luck/open';

const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: '', data });

/**
 * Stand-in replies for the two wheel calls: a prize at step 9 that the refresh moves to step 10,
 * cash (`price_type` 1) unless another kind is asked for; `is_begin` 1 opens with the welcome popup.
 */
export async function standInWheel(page: Page, { price_type = 1, is_begin = 0 } = {}): Promise<void> {
  let step = 9;
  const sectors = ['0.5元', '100钻石', '10金币', '1银币', '0.1铜币', '2元'].map((name) => ({ name, img: '' }));
  await page.route(
    (url) => url.pathname === WHEEL,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: envelope({
          list: sectors,
          uuid: 'stand-in',
          total_price: 188.5,
          ticket_count: 3,
          left_price: '11.50',
          left_price2: '0',
          is_begin,
          end_at: Math.floor(Date.now() / 1000) + 3600,
          nick_name: '茶友小岫',
          step,
          end_time: '2030-05-01 12:00:00',
          price_type,
        }),
      }),
  );
  await page.route(
    (url) => url.pathname === OPEN,
    (route) => {
      step = 10;
      return route.fulfill({
        contentType: 'application/json',
        body: envelope({ index: 5, price: 1.5, price_type, show_tips: 0, is_complete: 0 }),
      });
    },
  );
}
