/**
 * Benchmark of the transactions screen in Chromium holding 10,000 transactions: one keystroke's
 * search, from the input event to the list drawn again, against one animation frame (16.7 ms);
 * and the time from a loaded list in the store to its first rows on screen, 10,000 transactions
 * against 10. Timed with `performance.now()` in the page; a local stack on free ports and a web
 * build of its own. Run: `npx tsx bench/transactionsScreen.ts`.
 *
 * Staff sign in and open the tab as usual; the screen's own load of the demo account's list
 * settles first, then the lists are put into the store through the test hooks, as the load's
 * result would be. Nothing reloads them meanwhile: the screen loads only on opening and when the
 * active account changes, and the benchmark fails if a load starts while it measures.
 */
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { nameMatcher } from 'src/screens/Transaction/searchTransactions';
import { launchBrowser, openApp, routeShown } from '../e2e/browser';
import { buildWebApp } from '../e2e/buildWeb';
import { serveDirectory } from '../e2e/staticServer';
import { startLocalBackend } from 'local-backend/stack';

/** A folder of this benchmark's own: the browser journeys build into e2e/.web-build meanwhile. */
const BUILD_DIR = join(__dirname, '.web-build-transactions');
const MANY = 10_000;
const FEW = 10;
const FRAME_MS = 1000 / 60;
const LOAD_ROUNDS = 15;
const WARM_UP_KEYS = ['x', 'Backspace', 'B', 'Backspace'];
/** Typed into the search field one key at a time: narrowing, widening, a class, invalid texts. */
const MEASURED_KEYS = [
  ...'Maria Jansen',
  ...Array<string>(12).fill('Backspace'),
  ...'[AB]o', // "[", "[A" and "[AB" are no valid patterns: they are searched literally
  ...Array<string>(5).fill('Backspace'),
];

const FIRST_NAMES = ['Anna', 'Bob', 'Carla', 'Dirk', 'Eva', 'Fleur', 'Gijs', 'Hanna', 'Ines'];
const LAST_NAMES = ['de Vries', 'Jansen', 'Bakker', 'Visser', 'Smit', 'Meijer', 'de Boer', 'Bos'];
const MORE_FIRST = ['Joris', 'Karin', 'Lars', 'Maria', 'Noah', 'Olga', 'Pieter', 'Sara', 'Tom'];
const MORE_LAST = ['Mulder', 'de Groot', 'Vos', 'Peters', 'Dekker', 'de Wit', 'Kok', 'de Haan'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (from: bigint) => `${(Number(process.hrtime.bigint() - from) / 1e9).toFixed(1)} s`;

// In-page scripts are strings: the runner's transform would add helpers to functions that the
// page does not have.

/**
 * Lists of `count` transactions in `window.__benchLists[count]`, shaped as the load delivers
 * them: 18 × 16 shoppers' names, amounts with three decimals, every 997th without a shopper.
 */
const buildList = (count: number) => `(() => {
  const first = ${JSON.stringify([...FIRST_NAMES, ...MORE_FIRST])};
  const last = ${JSON.stringify([...LAST_NAMES, ...MORE_LAST])};
  const list = [];
  for (let i = 0; i < ${count}; i++) {
    const name = first[i % first.length] + ' ' + last[Math.floor(i / first.length) % last.length];
    const record = {
      accountId: 'bench', uid: 'u' + (i % 288), createdAt: 1700000000000 - i * 60000,
      amount: (i % 5000) / 7,
    };
    if (i % 997 !== 5) record.user = { role: 'user', displayName: name };
    list.push(['-bench' + String(i).padStart(5, '0'), record]);
  }
  (window.__benchLists = window.__benchLists || {})[${count}] = list;
})()`;

/**
 * Notes whether a load of the list starts (loading turns on) from now on: that load would
 * replace the lists put in here.
 */
const WATCH_RELOADS = `(() => {
  const app = window.__app;
  window.__reloads = 0;
  let loading = app.getState().transaction.loading;
  app.subscribe(() => {
    const now = app.getState().transaction.loading;
    if (now && !loading) window.__reloads += 1;
    loading = now;
  });
})()`;

/**
 * In-page helpers. `settledAt(start)`: once the work started at `start` has run (the rendering
 * flushed into the page) and the page has laid the list out, the time since `start`; then the
 * end of the next frame drawn, since `start`. Layout is forced, so the figure holds the style and
 * layout work of the new rows without the wait for the next frame.
 */
const HELPERS = `(() => {
  const rows = () => document.querySelectorAll('[data-testid^="transaction-row-"]');
  const names = () =>
    Array.from(document.querySelectorAll('[data-testid^="transaction-name-"]'), (n) => n.textContent);
  const list = () => document.querySelector('[data-testid="transaction-list"]');
  window.__bench = {
    rows, names,
    settledAt(start) {
      return new Promise((resolve) => {
        setTimeout(() => {
          list()?.getBoundingClientRect();
          void document.body.offsetHeight;
          const laidOut = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ laidOut, framed: performance.now() - start })),
          );
        }, 0);
      });
    },
    nextFrames: () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  };
})()`;

/**
 * Times each keystroke in the search field: from the input event (seen first, on the window in
 * the capture phase) to the list laid out with the new rows, and to the next frame.
 */
const WATCH_KEYSTROKES = `(() => {
  window.__keystrokes = [];
  window.addEventListener('input', (event) => {
    const start = performance.now();
    window.__bench.settledAt(start).then((times) =>
      window.__keystrokes.push({
        ...times,
        text: event.target.value,
        rows: window.__bench.rows().length,
        names: window.__bench.names(),
      }),
    );
  }, true);
})()`;

/** Puts the list of `count` into the store as a finished load, after an empty list is drawn. */
const timeFirstRows = (count: number) => `(async () => {
  const app = window.__app;
  app.dispatch({ type: 'FETCHED_TRANSACTIONS', posts: [], error: false });
  await window.__bench.nextFrames();
  if (window.__bench.rows().length !== 0) throw new Error('the empty list still shows rows');
  const start = performance.now();
  app.dispatch({ type: 'FETCHED_TRANSACTIONS', posts: window.__benchLists[${count}], error: false });
  const times = await window.__bench.settledAt(start);
  return { ...times, rows: window.__bench.rows().length };
})()`;

type Settled = { laidOut: number; framed: number };
type Keystroke = Settled & { text: string; rows: number; names: string[] };

async function signIn(page: Page) {
  await routeShown(page, 'Login');
  await page.getByTestId('login-username').fill('company@example.com');
  await page.getByTestId('login-password').fill('company123');
  await page.getByTestId('login-submit').click();
  await routeShown(page, 'Home');
  await page.waitForFunction(
    `Boolean(window.__app.getState().login.currentAccountInUse.accountId)`,
  );
}

/** The transactions tab open, its own load of the active account's list ended and drawn. */
async function openTransactions(page: Page) {
  await page.getByTestId('tab-TransactionScreen').click();
  await routeShown(page, 'TransactionScreen');
  await page.waitForFunction(
    `!window.__app.getState().transaction.loading &&
      document.querySelector('[data-testid="transaction-list"]') !== null`,
  );
}

/** Each drawn row's name matches the text, and a text that matches something draws rows. */
function checkKeystroke(stroke: Keystroke, listNames: string[]) {
  const matches = nameMatcher(stroke.text);
  const wrong = stroke.names.filter((name) => !matches(name));
  const expected = listNames.some((name) => matches(name));
  if (wrong.length > 0 || expected !== stroke.rows > 0) {
    throw new Error(`"${stroke.text}" drew ${stroke.rows} rows, not matching: ${wrong.join(', ')}`);
  }
}

/**
 * With the list of `count` held (as a finished load), types the keys into the search field and
 * gives the measured keystrokes, each checked against the rows it drew.
 */
async function timeKeystrokes(page: Page, count: number): Promise<Keystroke[]> {
  await page.evaluate(
    `window.__app.dispatch({ type: 'FETCHED_TRANSACTIONS', posts: window.__benchLists[${count}], error: false });
    window.__keystrokes = [];`,
  );
  const listNames = (await page.evaluate(
    `window.__benchLists[${count}].map(([, t]) => (t.user && t.user.displayName) || '')`,
  )) as string[];
  const search = page.getByTestId('transaction-search');
  await search.click();
  const strokes: Keystroke[] = [];
  let typed = '';
  for (const [index, key] of [...WARM_UP_KEYS, ...MEASURED_KEYS].entries()) {
    typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
    await page.keyboard.press(key);
    await page.waitForFunction(`window.__keystrokes.length > ${index}`);
    const stroke = (await page.evaluate(`window.__keystrokes[${index}]`)) as Keystroke;
    if (stroke.text !== typed) throw new Error(`typed "${typed}", the search saw "${stroke.text}"`);
    checkKeystroke(stroke, listNames);
    if (index >= WARM_UP_KEYS.length) strokes.push(stroke);
  }
  if ((await search.inputValue()) !== '') throw new Error('the search text was left behind');
  return strokes;
}

async function main(): Promise<void> {
  const started = process.hrtime.bigint();
  const backend = await startLocalBackend({ ports: 'free' });
  let server: Server | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    const building = process.hrtime.bigint();
    // Without the debug log, as staff's builds run: it would write each loaded list to the console.
    buildWebApp({ ...backend.appEnv, EXPO_PUBLIC_DEBUG_LOG: '0' }, BUILD_DIR);
    const buildTime = seconds(building);
    const served = await serveDirectory(BUILD_DIR);
    server = served.server;
    browser = await launchBrowser();
    const { page, context } = await openApp(browser, served.url);
    await signIn(page);
    await openTransactions(page);

    await page.evaluate(HELPERS);
    await page.evaluate(WATCH_RELOADS);
    await page.evaluate(buildList(FEW));
    await page.evaluate(buildList(MANY));

    // (b) First rows: alternating sizes; the first round of each warms the page's code paths.
    const firstRows: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
    const firstFrames: Record<number, number[]> = { [FEW]: [], [MANY]: [] };
    const rowsDrawn: Record<number, number> = {};
    for (let round = 0; round <= LOAD_ROUNDS; round += 1) {
      for (const count of [FEW, MANY]) {
        const result = (await page.evaluate(timeFirstRows(count))) as Settled & { rows: number };
        if (result.rows === 0) throw new Error(`no rows drawn for ${count} transactions`);
        rowsDrawn[count] = result.rows;
        if (round === 0) continue;
        firstRows[count].push(result.laidOut);
        firstFrames[count].push(result.framed);
      }
    }
    if (rowsDrawn[FEW] !== FEW) throw new Error(`${rowsDrawn[FEW]} rows drawn for ${FEW}`);

    // (a) Keystrokes, over 10 held and over 10,000 held.
    await page.evaluate(WATCH_KEYSTROKES);
    const strokes: Record<number, Keystroke[]> = {
      [FEW]: await timeKeystrokes(page, FEW),
      [MANY]: await timeKeystrokes(page, MANY),
    };
    const reloads = (await page.evaluate('window.__reloads')) as number;
    if (reloads !== 0) throw new Error(`the list was loaded again ${reloads} times while measured`);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const ofFrame = (value: number) => `${ms(value)} = ${(value / FRAME_MS).toFixed(2)}x a frame`;
    const keystroke = (count: number, phase: keyof Settled) =>
      median(strokes[count].map((stroke) => stroke[phase]));
    const firstRowsOf = (count: number) => median(firstRows[count]);
    const many = MANY.toLocaleString('en');
    const row = (label: string, value: string) => `  ${label.padEnd(46)}${value}`;
    console.log(
      [
        `transactions screen in Chromium (medians; ${MEASURED_KEYS.length} keystrokes and ` +
          `${LOAD_ROUNDS} loads per list size; web build ${buildTime}; a frame is 16.7 ms)`,
        row(`keystroke → list laid out, ${many} held`, ofFrame(keystroke(MANY, 'laidOut'))),
        row(`keystroke → next frame drawn, ${many} held`, ofFrame(keystroke(MANY, 'framed'))),
        row(`keystroke → list laid out, ${FEW} held`, ofFrame(keystroke(FEW, 'laidOut'))),
        row(`keystroke → next frame drawn, ${FEW} held`, ofFrame(keystroke(FEW, 'framed'))),
        row(`first rows, ${many} transactions`, ms(firstRowsOf(MANY))),
        row(`first rows, ${FEW} transactions`, ms(firstRowsOf(FEW))),
        row(
          `ratio ${many} / ${FEW}`,
          `${(firstRowsOf(MANY) / firstRowsOf(FEW)).toFixed(2)}x  (to the next frame: ` +
            `${ms(median(firstFrames[MANY]))} / ${ms(median(firstFrames[FEW]))})`,
        ),
        row(`rows drawn with ${many} held`, String(rowsDrawn[MANY])),
        row('whole benchmark (Node clock)', seconds(started)),
      ].join('\n'),
    );
    await context.close();
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await backend.stop();
    // The bundle would otherwise be linted and formatted with the sources.
    rmSync(BUILD_DIR, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
