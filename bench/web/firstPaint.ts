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

// Set before the page's own scripts run. The first contentful paint is the paint entry's time
// since navigation start, as Chromium reports it; the first render is when the app's code first
// put something into its root element (for a page that draws a splash of its own before any
// script, that comes later than its first paint). An in-page script is a string: the runner's
// transform would add helpers to a function that the page does not have.
const WATCH_FIRST_PAINT = `window.__firstContentfulPaint = new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
});
window.__firstRender = new Promise((resolve) => {
  const rendered = () => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return false;
    resolve(performance.now());
    return true;
  };
  new MutationObserver((_, observer) => {
    if (rendered()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
});`;

export type PaintTimes = { firstContentfulPaint: number; firstRender: number };

export async function firstPaintTimes(browser: Browser, url: string): Promise<PaintTimes> {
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
    const painted = page.evaluate(
      'Promise.all([window.__firstContentfulPaint, window.__firstRender])',
    ) as Promise<[number, number]>;
    const late = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`${url}: no contentful paint in ${PAINT_TIMEOUT_MS} ms`)),
        PAINT_TIMEOUT_MS,
      ).unref(),
    );
    const [firstContentfulPaint, firstRender] = await Promise.race([painted, late]);
    return { firstContentfulPaint, firstRender };
  } finally {
    await context.close();
  }
}
