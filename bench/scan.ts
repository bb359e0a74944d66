/**
 * Benchmark of a scan in Chromium with a fake camera showing the QR code of a demo post: the time
 * from the camera's read to the post on the discount request screen, against the bare round trip
 * of the post-details function (with a preflight of its own, and with its preflight kept), both
 * measured with `performance.now()` in the same page in the same run. A local stack on free ports and a web build of its own, in a scratch folder.
 * Run: `npx tsx bench/scan.ts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { startLocalBackend } from 'local-backend/stack';
import { launchBrowser, openApp, routeShown } from '../e2e/browser';
import { buildWebApp } from '../e2e/buildWeb';
import { writeQRVideo } from '../e2e/fakeCamera';
import { serveDirectory } from '../e2e/staticServer';

const ROUNDS = 7;
const BARE_CALLS_PER_ROUND = 3;
const POST_ID = DEMO_POST_IDS.centre;
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// In-page scripts are strings: the runner's transform would add helpers to functions that the
// page does not have.

/**
 * Notes, as `performance.now()` in `window.__scanTimes`: the read (the scanner turns `showQRCode`
 * off on every read, after its navigation; the request it sends first is the earlier sign), the post asked for and received (`post.loading` on, then off), and the
 * first frame drawn once the post's amount is in the page (the next animation frame after it).
 */
const WATCH_SCAN = `(() => {
  const times = (window.__scanTimes = {});
  const app = window.__app;
  // When the app's own request goes out and when its answer is in.
  const fetchOfPage = window.__pageFetch || (window.__pageFetch = window.fetch);
  window.fetch = (input, init) => {
    const call = fetchOfPage(input, init);
    if (String(input).includes('getUserAuthdata') && times.sent === undefined) {
      times.sent = performance.now();
      call.then(() => (times.answered = performance.now()));
    }
    return call;
  };
  let wanted = app.getState().qrCode.showQRCode;
  let loading = app.getState().post.loading;
  app.subscribe(() => {
    const state = app.getState();
    const now = state.qrCode.showQRCode;
    if (wanted && !now && times.read === undefined) times.read = performance.now();
    wanted = now;
    if (!loading && state.post.loading && times.asked === undefined) times.asked = performance.now();
    if (loading && !state.post.loading && times.received === undefined) {
      times.received = performance.now();
    }
    loading = state.post.loading;
  });
  const observer = new MutationObserver(() => {
    const amount = document.querySelector('[data-testid="discount-amount"]');
    if (!amount || !(amount.textContent || '').startsWith('€ ')) return;
    observer.disconnect();
    times.amount = amount.textContent;
    requestAnimationFrame(() => (times.shown = performance.now()));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * The function called as the app calls it (POST, JSON body, the signed-in user's ID token), to
 * the end of the body. Per call: with a fresh preflight (an address of its own), then the same
 * address again at once (its preflight kept).
 */
/** One call of the app's own address (its preflight kept), timed to the end of the body. */
const singleCall = (url: string) => `(async () => {
  const token = await window.__app.getIdToken();
  const started = performance.now();
  const response = await fetch(${JSON.stringify(url)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ postId: ${JSON.stringify(POST_ID)} }),
  });
  await response.text();
  return performance.now() - started;
})()`;

const bareCalls = (url: string, round: number) => `(async () => {
  const token = await window.__app.getIdToken();
  const call = async (address) => {
    const started = performance.now();
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ postId: ${JSON.stringify(POST_ID)} }),
    });
    const body = await response.text();
    if (response.status !== 200 || !body.includes('accountId')) {
      throw new Error('post-details answered ' + response.status + ': ' + body);
    }
    return performance.now() - started;
  };
  const fresh = [];
  const kept = [];
  for (let i = 0; i < ${BARE_CALLS_PER_ROUND}; i++) {
    const address = ${JSON.stringify(url)} + '?bench=${round}-' + i;
    fresh.push(await call(address));
    kept.push(await call(address));
  }
  return { fresh, kept };
})()`;

type ScanTimes = {
  read?: number;
  sent?: number;
  answered?: number;
  asked?: number;
  received?: number;
  shown?: number;
  amount?: string;
};

/**
 * Counts the CORS preflights of one address, which Playwright's request events leave out, and
 * notes how long each POST to it took on the wire (sent to response headers, in the network
 * stack, whatever the page's thread was doing meanwhile).
 */
async function watchRequests(cdp: CDPSession, url: string) {
  let count = 0;
  const sentAt = new Map<string, number>();
  const onWire: number[] = [];
  // The answer's headers as the network stack had them, from the request's start: how long it
  // then waited for the page's thread is `onWire` less this.
  const atBrowser: number[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url !== url) return;
    if (event.request.method === 'OPTIONS') count += 1;
    if (event.request.method === 'POST') sentAt.set(event.requestId, event.timestamp);
  });
  cdp.on('Network.responseReceived', (event) => {
    const sent = sentAt.get(event.requestId);
    if (sent === undefined) return;
    onWire.push((event.timestamp - sent) * 1000);
    const timing = event.response.timing;
    if (timing) atBrowser.push((timing.requestTime - sent) * 1000 + timing.receiveHeadersEnd);
  });
  return {
    preflights: () => count,
    lastOnWire: () => onWire[onWire.length - 1],
    lastAtBrowser: () => atBrowser[atBrowser.length - 1],
  };
}

async function signIn(page: Page) {
  await routeShown(page, 'Login');
  await page.getByTestId('login-username').fill('company@example.com');
  await page.getByTestId('login-password').fill('company123');
  await page.getByTestId('login-submit').click();
}

/** Home loaded to its figures, so that no load of its own runs into the scan. */
async function homeLoaded(page: Page) {
  await routeShown(page, 'Home');
  await page.waitForFunction(
    `Number(document.querySelector('[data-testid="home-reach"]')?.textContent) > 0`,
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-scan-'));
  const backend = await startLocalBackend({ ports: 'free' });
  let server: Server | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    // Built as the app ships: without the debug log, which writes the whole state on every action.
    const build = buildWebApp(
      { ...backend.appEnv, EXPO_PUBLIC_DEBUG_LOG: '0' },
      join(scratch, 'web'),
    );
    const served = await serveDirectory(build);
    server = served.server;
    const video = writeQRVideo(POST_ID, join(scratch, 'camera.y4m'));
    browser = await launchBrowser({ fakeVideo: video.file });
    const { page, context } = await openApp(browser, served.url);
    const functionUrl = `${backend.urls.functionsBase}/getUserAuthdata`;
    const appRequests = await watchRequests(await context.newCDPSession(page), functionUrl);
    await signIn(page);
    await homeLoaded(page);

    const scans: number[] = [];
    const phases = {
      toSent: [] as number[],
      toAnswered: [] as number[],
      onWire: [] as number[],
      atBrowser: [] as number[],
      toAsked: [] as number[],
      toReceived: [] as number[],
      toShown: [] as number[],
    };
    const fresh: number[] = [];
    const kept: number[] = [];
    const afterLoad: number[] = [];
    // The function lets the browser keep its preflight: after the first scan the app's calls go
    // without one, as at a counter, where scans follow each other.
    let preflighted = 0;
    // Round 0 warms the function's worker and the page's code paths; it is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      // A fresh load each round: the camera reports a code once while it stays in view.
      await page.reload();
      await homeLoaded(page);
      // The bare call at the very moment a scan would start, in a page loaded the same way: the
      // function answers a call after a pause more slowly than one right after another.
      if (round > 0) {
        afterLoad.push((await page.evaluate(singleCall(functionUrl))) as number);
        await page.reload();
        await homeLoaded(page);
      }

      await page.evaluate(WATCH_SCAN);
      const preflightsBefore = appRequests.preflights();
      await page.getByTestId('home-scan').click();
      await page.waitForFunction('window.__scanTimes.shown !== undefined', undefined, {
        timeout: 15_000,
      });
      const times = (await page.evaluate('window.__scanTimes')) as ScanTimes;
      const { asked, received, shown } = times;
      // The app's first sign of a read: its request going out, or the scanner's flag turned off
      // after the navigation, whichever comes first.
      const read =
        times.read === undefined ? undefined : Math.min(times.read, times.sent ?? Infinity);
      if (
        read === undefined ||
        asked === undefined ||
        received === undefined ||
        shown === undefined ||
        times.amount !== '€ 2.5'
      ) {
        throw new Error(`round ${round}: unexpected scan ${JSON.stringify(times)}`);
      }
      const bare = (await page.evaluate(bareCalls(functionUrl, round))) as {
        fresh: number[];
        kept: number[];
      };
      if (round === 0) continue;
      scans.push(shown - read);
      phases.toSent.push((times.sent ?? NaN) - read);
      phases.toAnswered.push((times.answered ?? NaN) - read);
      phases.onWire.push(appRequests.lastOnWire() ?? NaN);
      phases.atBrowser.push(appRequests.lastAtBrowser() ?? NaN);
      phases.toAsked.push(asked - read);
      phases.toReceived.push(received - asked);
      phases.toShown.push(shown - received);
      fresh.push(...bare.fresh);
      kept.push(...bare.kept);
      if (appRequests.preflights() > preflightsBefore) preflighted += 1;
    }

    const scan = median(scans);
    const bareFresh = median(fresh);
    const bareKept = median(kept);
    const row = (label: string, value: string) => `  ${label.padEnd(48)}${value}`;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      [
        `scan of ${POST_ID} in Chromium, fake camera (medians; ${ROUNDS} rounds, ` +
          `${ROUNDS * BARE_CALLS_PER_ROUND} bare calls of each kind)`,
        row(
          'read → post on screen',
          `${ms(scan)}  (min ${ms(Math.min(...scans))}, max ${ms(Math.max(...scans))})`,
        ),
        row('  read → request sent', ms(median(phases.toSent))),
        row('  read → answer in (response headers)', ms(median(phases.toAnswered))),
        row('    the request on the wire (sent → headers)', ms(median(phases.onWire))),
        row('    of which in the network (headers in the browser)', ms(median(phases.atBrowser))),
        row('  read → post asked for (request screen open)', ms(median(phases.toAsked))),
        row('  asked → post in the store (the call)', ms(median(phases.toReceived))),
        row('  in the store → drawn (next frame)', ms(median(phases.toShown))),
        row('bare getUserAuthdata, with its preflight', ms(bareFresh)),
        row('bare getUserAuthdata, preflight kept', ms(bareKept)),
        row('bare getUserAuthdata, as a scan would (page just loaded)', ms(median(afterLoad))),
        row('ratio read→screen / bare with preflight', `${(scan / bareFresh).toFixed(2)}x`),
        row('ratio read→screen / bare, preflight kept', `${(scan / bareKept).toFixed(2)}x`),
        row(
          'ratio read→screen / bare as a scan would',
          `${(scan / median(afterLoad)).toFixed(2)}x`,
        ),
        row('app calls that had a preflight', `${preflighted} of ${ROUNDS}`),
      ].join('\n'),
    );
    await context.close();
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
