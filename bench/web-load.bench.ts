// How the web app loads where it is used: on a weak phone signal, offline after
// one visit, and with a full store. All in headless Chromium against the served
// export (tools/serve-web.ts), the app built as `npm run web:build` builds it.
//
// - `web-first-load-slow`: a first visit at 300 ms round trips and 200 KB/s down
//   (Chromium's own network emulation) until the sales list is interactive;
//   baseline the bare export (one text, plain files) under the same emulation.
// - `web-transfer`: bytes the server sent for a first visit, service worker
//   precache included; baseline the bare export's first visit.
// - `web-repeat-offline`: the second visit with the network off, until the
//   sales list is interactive; baseline a repeat visit of the bare export online.
// - `web-cold-start-1000`: a cold start with 1,000 sales in the store against
//   the same start with 10.
//
// KETTLEMARK_WEB_BENCH_DIST=<dir> measures an export made elsewhere (an older
// build, say) instead of building one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/support/config';
import { buildWebExport } from '../e2e/support/webExport';
import { launchBrowser } from '../e2e/support';
import { startStaticServer, type StaticServer } from '../tools/serve-web';
import { entry, median, type Bench, type BenchEntry } from './harness';

const SLOW = { latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 };
const SLOW_ROUNDS = 3;
const ROUNDS = 7;
const BIG_STORE = 1000;
const SMALL_STORE = 10;
const TIMEOUT_MS = 60000;

async function untilSalesList(page: Page, sales: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="sales-count"]')?.textContent === String(n),
    sales,
    { timeout: TIMEOUT_MS },
  );
  await page.getByRole('button', { name: 'New sale' }).waitFor({ timeout: TIMEOUT_MS });
}

async function untilBareReady(page: Page): Promise<void> {
  await page.getByText('Ready', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** A first visit in a fresh context (empty cache, no service worker), optionally throttled. */
async function firstVisit(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  throttle: boolean,
): Promise<{ ms: number; context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
  }
  const ms = await timed(async () => {
    await page.goto(url, { timeout: TIMEOUT_MS });
    await ready(page);
  });
  return { ms, context, page };
}

/** Waits until a service worker (if the export has one) has precached and taken control. */
async function untilServiceWorkerReady(page: Page): Promise<boolean> {
  const registered = await page.evaluate(async () => {
    for (let i = 0; i < 50 && !(await navigator.serviceWorker.getRegistration()); i++) {
      await new Promise((done) => setTimeout(done, 100));
    }
    return Boolean(await navigator.serviceWorker.getRegistration());
  });
  if (!registered) return false;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: TIMEOUT_MS });
  return true;
}

/** One load in a new tab of `context`, the old tab closed first (the store allows one tab). */
async function reopen(context: BrowserContext, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  for (const page of context.pages()) await page.close();
  const page = await context.newPage();
  return timed(async () => {
    await page.goto(url, { timeout: TIMEOUT_MS });
    await ready(page);
  });
}

async function seedSales(page: Page, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.getByLabel('Sale name').fill(`Sale ${n}`);
    await page.getByRole('button', { name: 'Create sale' }).click();
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    await page.goBack();
    await page.getByTestId('sales-list').waitFor();
  }
  await untilSalesList(page, count);
}

async function firstLoadSlow(browser: Browser, app: StaticServer, bare: StaticServer): Promise<BenchEntry> {
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < SLOW_ROUNDS; i++) {
    const a = await firstVisit(browser, `${app.url}/sales`, (page) => untilSalesList(page, 0), true);
    await a.context.close();
    appTimes.push(a.ms);
    const b = await firstVisit(browser, `${bare.url}/`, untilBareReady, true);
    await b.context.close();
    bareTimes.push(b.ms);
  }
  const appMs = median(appTimes);
  return entry('web-first-load-slow', appMs, median(bareTimes), 'ms', {
    appMedianMs: Math.round(appMs),
    bareMedianMs: Math.round(median(bareTimes)),
    targetMs: 8000,
    roundTripMs: SLOW.latency,
    downKBps: SLOW.downloadThroughput / 1024,
  });
}

async function transferAndOffline(browser: Browser, app: StaticServer, bare: StaticServer): Promise<BenchEntry[]> {
  const appBefore = app.bytesSent();
  const visit = await firstVisit(browser, `${app.url}/sales`, (page) => untilSalesList(page, 0), false);
  const hasServiceWorker = await untilServiceWorkerReady(visit.page);
  const appBytes = app.bytesSent() - appBefore;

  const bareBefore = bare.bytesSent();
  const bareVisit = await firstVisit(browser, `${bare.url}/`, untilBareReady, false);
  const bareBytes = bare.bytesSent() - bareBefore;

  const transfer = entry('web-transfer', appBytes, bareBytes, 'bytes', {
    appMB: Number((appBytes / 1e6).toFixed(3)),
    bareMB: Number((bareBytes / 1e6).toFixed(3)),
    targetMB: 1.6,
    includesPrecache: hasServiceWorker ? 'yes' : 'no service worker',
  });

  await visit.context.setOffline(true);
  const offlineTimes: number[] = [];
  const bareTimes: number[] = [];
  let opened = true;
  for (let i = 0; i < ROUNDS && opened; i++) {
    try {
      offlineTimes.push(await reopen(visit.context, `${app.url}/sales`, (page) => untilSalesList(page, 0)));
    } catch {
      // Without a service worker the browser shows its own offline page.
      opened = false;
    }
    bareTimes.push(await reopen(bareVisit.context, `${bare.url}/`, untilBareReady));
  }
  await visit.context.close();
  await bareVisit.context.close();
  const offlineMs = opened ? median(offlineTimes) : NaN;
  const repeat = entry('web-repeat-offline', offlineMs, median(bareTimes), 'ms', {
    appMedianMs: opened ? Math.round(offlineMs) : 'does not open offline',
    bareOnlineMedianMs: Math.round(median(bareTimes)),
    targetMs: 1500,
  });
  return [transfer, repeat];
}

async function coldStartBigStore(browser: Browser, app: StaticServer): Promise<BenchEntry> {
  const stores: { sales: number; context: BrowserContext }[] = [];
  for (const sales of [BIG_STORE, SMALL_STORE]) {
    const visit = await firstVisit(browser, `${app.url}/sales`, (page) => untilSalesList(page, 0), false);
    await untilServiceWorkerReady(visit.page);
    await seedSales(visit.page, sales);
    stores.push({ sales, context: visit.context });
  }
  const [big, small] = stores as [(typeof stores)[0], (typeof stores)[0]];
  const times = new Map<number, number[]>([
    [BIG_STORE, []],
    [SMALL_STORE, []],
  ]);
  // One warm-up round, then alternate so load on the machine hits both alike.
  for (let i = 0; i <= ROUNDS; i++) {
    for (const store of [big, small]) {
      const ms = await reopen(store.context, `${app.url}/sales`, (page) => untilSalesList(page, store.sales));
      if (i > 0) times.get(store.sales)!.push(ms);
    }
  }
  for (const store of stores) await store.context.close();
  const bigMs = median(times.get(BIG_STORE)!);
  const smallMs = median(times.get(SMALL_STORE)!);
  return entry('web-cold-start-1000', bigMs, smallMs, 'ms', {
    bigStoreMedianMs: Math.round(bigMs),
    smallStoreMedianMs: Math.round(smallMs),
    sales: BIG_STORE,
    baselineSales: SMALL_STORE,
    targetRatio: 1.3,
  });
}

export const webLoadBench: Bench = {
  name: 'web-load',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'kettlemark-web-load-'));
    let appDist = process.env.KETTLEMARK_WEB_BENCH_DIST;
    if (!appDist) {
      appDist = join(dir, 'app');
      buildWebExport(appDist, null);
    }
    const bareDist = join(dir, 'bare');
    buildWebExport(bareDist, null, join(__dirname, 'bare-web'));
    const [app, bare] = await Promise.all([startStaticServer({ root: appDist }), startStaticServer({ root: bareDist })]);
    const browser = await launchBrowser();
    try {
      const only = process.env.KETTLEMARK_WEB_BENCH_ONLY?.split(',');
      const results: BenchEntry[] = [];
      if (!only || only.includes('slow')) results.push(await firstLoadSlow(browser, app, bare));
      if (!only || only.includes('offline')) results.push(...(await transferAndOffline(browser, app, bare)));
      if (!only || only.includes('store')) results.push(await coldStartBigStore(browser, app));
      return results;
    } finally {
      await browser.close();
      await Promise.all([app.close(), bare.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
