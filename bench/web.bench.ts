// The web app's own cost. `web-cold-start`: from navigation to an interactive
// sales list holding 200 sales, in headless Chromium on the served export, with
// the HTTP cache off; the baseline is the same load of a bare export that draws
// one text, so the ratio is what Kettlemark itself adds. `web-bundle`: bytes of
// the exported JavaScript, against the bare export's.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BrowserContext } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/support/config';
import { buildWebExport } from '../e2e/support/webExport';
import { launchBrowser } from '../e2e/support';
import { startStaticServer } from '../tools/serve-web';
import { compare, entry, median, type Bench } from './harness';

/**
 * The seeding loop, the "200 sales" text that ends an app load and the reported entry all use this
 * count, so it can be changed here alone.
 */
const SALES = 200;
const ROUNDS = 7;

/**
 * Walks the export recursively and adds up sizes on disk. Only names ending in `.js` count, so a
 * compressed copy such as `x.js.br` or a source map `x.js.map` adds nothing; an empty directory
 * gives 0.
 */
function jsBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) total += jsBytes(path);
    else if (name.endsWith('.js')) total += stat.size;
  }
  return total;
}

/** One cold page load in `context`, timed from navigation until `ready` holds. */
async function timeLoad(context: BrowserContext, url: string, ready: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The setting belongs to this page's session, so every load needs it again, and it must be in
  // place before `goto` for the first request to skip the cache.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const start = performance.now();
  await page.goto(url);
  // The exact match makes the load end at the full count: a list still showing fewer sales does
  // not satisfy "200 sales". After 30 s the wait throws.
  await page.getByText(ready, { exact: true }).waitFor({ timeout: 30000 });
  const elapsed = performance.now() - start;
  // The app's database allows one tab at a time.
  await page.close();
  return elapsed;
}

/**
 * Storage belongs to the browser context, so the sales created here are there for each later load
 * in the same context.
 */
async function seedSales(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/sales`);
  await page.getByTestId('sales-list').waitFor();
  for (let n = 1; n <= SALES; n++) {
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.getByLabel('Sale name').fill(`Sale ${n}`);
    await page.getByRole('button', { name: 'Create sale' }).click();
    // The new sale's id in the address shows that the sale exists before the loop goes back for
    // the next one.
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    await page.goBack();
    await page.getByTestId('sales-list').waitFor();
  }
  // This is the same text that ends a timed load, so incomplete seeding fails here and not inside
  // a measured round.
  await page.getByText(`${SALES} sales`, { exact: true }).waitFor();
  await page.close();
}

async function buildBoth(dir: string) {
  const app = join(dir, 'app');
  const bare = join(dir, 'bare');
  buildWebExport(app, null);
  buildWebExport(bare, null, join(__dirname, 'bare-web'));
  return { app, bare };
}

export const webBench: Bench = {
  name: 'web',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'kettlemark-web-bench-'));
    const { app, bare } = await buildBoth(dir);
    const [appServer, bareServer] = await Promise.all([
      startStaticServer({ root: app }),
      startStaticServer({ root: bare }),
    ]);
    const browser = await launchBrowser();
    try {
      const appContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const bareContext = await browser.newContext({ viewport: PHONE_VIEWPORT });
      await seedSales(appContext, appServer.url);

      // The callbacks below push their own timings here because `timeLoad` stops its clock before
      // closing the page. The medians therefore leave out opening and closing the page, while
      // `roundTripMs` reports the figure from `compare`.
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      const result = await compare({
        rounds: ROUNDS,
        warmup: 1,
        value: async () => appTimes.push(await timeLoad(appContext, `${appServer.url}/sales`, `${SALES} sales`)),
        baseline: async () => bareTimes.push(await timeLoad(bareContext, `${bareServer.url}/`, 'Ready')),
      });
      // Dropping the first sample matches `warmup: 1` above; the two numbers have to change
      // together.
      const appMs = median(appTimes.slice(1));
      const bareMs = median(bareTimes.slice(1));

      const appBytes = jsBytes(app);
      const bareBytes = jsBytes(bare);
      return [
        entry('web-cold-start', appMs, bareMs, 'ms', {
          appMedianMs: Math.round(appMs),
          bareMedianMs: Math.round(bareMs),
          targetMs: 1500,
          sales: SALES,
          roundTripMs: Math.round(result.value),
        }),
        entry('web-bundle', appBytes, bareBytes, 'bytes', { appMB: Number((appBytes / 1e6).toFixed(2)), targetMB: 3 }),
      ];
    } finally {
      // The browser goes first so that no page is still loading from the servers, and the
      // directory last because the servers read from it.
      await browser.close();
      await Promise.all([appServer.close(), bareServer.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
