// One device, two tabs: the browser's store can be held by one tab at a time.
// The second tab says so plainly, can take the store over, and takes it over
// by itself when the first tab closes; neither tab needs a reload.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openApp, openDevice, waitForSalesList } from './support';
import { expectNoSeriousViolations } from './support/axe';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  ({ context } = await openDevice(browser));
});

afterEach(async () => {
  await context.close();
});

const ELSEWHERE = 'Kettlemark is open in another tab';

async function openSecondTab(): Promise<Page> {
  const second = await context.newPage();
  await openApp(second, '/sales');
  await second.getByText(ELSEWHERE).waitFor();
  return second;
}

async function createSale(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByLabel('Sale name').fill(name);
  await page.getByRole('button', { name: 'Create sale' }).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

describe('one tab at a time', () => {
  it('"Use it here" moves the store to the second tab, and back again, with no raw error', async () => {
    const first = await context.newPage();
    await openApp(first, '/sales');
    await waitForSalesList(first);
    await createSale(first, 'Held by the first tab');

    const second = await openSecondTab();
    expect(await second.locator('#root').innerText()).not.toMatch(/NoModificationAllowed|createSyncAccessHandle|VFS/);
    await expectNoSeriousViolations(second);

    await second.getByRole('button', { name: 'Use it here' }).click();
    await waitForSalesList(second);
    await second.getByText('Held by the first tab').waitFor();
    await first.getByText(ELSEWHERE).waitFor();

    // The first tab can take it back the same way, and sees what the second wrote.
    await createSale(second, 'Written in the second tab');
    await first.getByRole('button', { name: 'Use it here' }).click();
    await second.getByText(ELSEWHERE).waitFor();
    // A navigation would drop this tab's hold again, so go back within the app.
    await first.getByRole('button', { name: 'Sales', exact: true }).click();
    await waitForSalesList(first);
    await first.getByText('Written in the second tab').waitFor();
  });

  it('the waiting tab takes over by itself when the holder closes', async () => {
    const first = await context.newPage();
    await openApp(first, '/sales');
    await waitForSalesList(first);
    await createSale(first, 'Left behind');

    const second = await openSecondTab();
    await first.close();
    await waitForSalesList(second);
    await second.getByText('Left behind').waitFor();
  });
});
