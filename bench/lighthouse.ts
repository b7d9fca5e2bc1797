import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  totalBlockingMs: number;
  /** Titles of the audits that did not pass, for the closing note. */
  failed: string[];
}

/**
 * One Lighthouse run (its default mobile profile, simulated throttling) of `url` as a
 * returning visitor who has accepted the privacy prompt: the flag is stored first and
 * Lighthouse keeps storage, while the HTTP cache is emptied so the load is cold.
 */
export async function runLighthouse(url: string, stored: Record<string, string>): Promise<LighthouseScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL(url).origin + '/robots.txt');
    await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(stored));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close();

    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failed = Object.values(categories)
      .flatMap((c) => c.auditRefs)
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => `${audits[ref.id].title} (${audits[ref.id].displayValue ?? audits[ref.id].score})`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      totalBlockingMs: Number(audits['total-blocking-time']?.numericValue ?? NaN),
      failed: [...new Set(failed)],
    };
  } finally {
    chrome.kill();
  }
}
