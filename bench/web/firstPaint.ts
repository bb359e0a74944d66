/**
 * First contentful paint of a page in Chromium on a slow phone's profile: the CPU four times
 * slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (Chromium's own emulation, through
 * a CDP session). Each load in a fresh profile, so nothing comes from a cache.
 */
import type { Browser } from 'playwright-core';

export const SLOW_PROFILE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  roundTripMs: 150,
} as const;

const PAINT_TIMEOUT_MS = 60_000;

// Set before the page's own scripts run; resolves with the paint entry's time since navigation
// start, as Chromium reports it. An in-page script is a string: the runner's transform would add
// helpers to a function that the page does not have.
const WATCH_FIRST_PAINT = `window.__firstContentfulPaint = new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
});`;

export async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  try {
    await context.addInitScript(WATCH_FIRST_PAINT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PROFILE.roundTripMs,
      downloadThroughput: SLOW_PROFILE.downloadBitsPerSecond / 8,
      uploadThroughput: SLOW_PROFILE.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PROFILE.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = page.evaluate('window.__firstContentfulPaint') as Promise<number>;
    const late = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`${url}: no contentful paint in ${PAINT_TIMEOUT_MS} ms`)),
        PAINT_TIMEOUT_MS,
      ).unref(),
    );
    return await Promise.race([painted, late]);
  } finally {
    await context.close();
  }
}
