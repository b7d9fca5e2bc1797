import type { Browser } from 'playwright-core';
import { newPhonePage } from '../e2e/browser';
import { memoryTour, TOUR_ROUTES } from '../e2e/memoryTour';
import { logInSeedMember, pageAs } from '../e2e/sandboxCall';

type Line = (name: string, value: string, target: string) => void;

/**
 * The memory a tour of the shop leaves behind: logged in as the seed member, every tour
 * screen opened from the home tab and closed again, ten times; DOM nodes and JS heap after
 * a forced collection per round, and how much they grew after the first round.
 */
export async function reportMemory(browser: Browser, origin: string, line: Line, rounds = 10): Promise<void> {
  const page = await pageAs(() => newPhonePage(browser), await logInSeedMember(origin));
  try {
    await page.goto(`${origin}/#/pages/home/home`);
    await page.getByText('新人专享').first().waitFor({ timeout: 20000 });
    const r = await memoryTour(page, rounds);
    const first = r[0];
    const last = r[r.length - 1];
    const nodes = r.map((x) => x.nodes).join(' ');
    const heap = r.map((x) => x.heapMiB.toFixed(1)).join(' ');
    line(`DOM nodes after each tour of ${TOUR_ROUTES.length} routes [${nodes}]`, `+${last.nodes - first.nodes}`, 'none after round 1');
    line(`JS heap after each tour, MiB [${heap}]`, `+${(last.heapMiB - first.heapMiB).toFixed(2)} MiB`, 'none after round 1');
  } finally {
    await page.context().close();
  }
}
