// The ring-up screen in a real browser on the web export: the fly-to-cart
// marker's path and timing, a fast cashier's taps, change due and completion.
import type { Browser, Page } from 'playwright-core';

import { countPulses, finishFlyRecording, startFlyRecording, type FlySample } from './ringup/flySampler';
import { badgeCount, setUpRingUp, visible } from './ringup/journeys';
import { appUrl, launchBrowser, openDevice, saveScreenshot } from './support';

jest.setTimeout(180_000);

const VIEWPORT = { width: 390, height: 844 };
// The web has no safe-area insets: the marker lands centred on the cart
// button, 24 px in from the corner plus the button's and its own half size.
const TARGET = { x: VIEWPORT.width - 24 - 32 - 14, y: VIEWPORT.height - 24 - 32 - 14 };

let browser: Browser;
let page: Page;
let saleId: string;

// A local sale on a signed-out device: the ring-up never needs the network.
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await openDevice(browser));
  saleId = await setUpRingUp(page, appUrl(''), {
    name: 'Spring sale',
    categories: ['Books', 'Toys'],
    shortcuts: [
      ['Lamp', '5', 'Books'],
      ['Paperback', '1', 'Books'],
      ['Yo-yo', '2.25', 'Toys'],
    ],
  });
});

afterAll(async () => {
  await browser?.close();
});

async function centreOf(name: string) {
  const box = (await visible(page.getByRole('button', { name })).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function screenshot(name: string) {
  // Let the sheet's slide and the last marker finish first.
  await page.waitForTimeout(700);
  await saveScreenshot(page, name);
}

describe('ring-up in the browser', () => {
  it('flies from each touch into the cart and pulses once, after the last flight lands', async () => {
    const lamp = await centreOf('Lamp, $5.00');
    const yoyo = await centreOf('Yo-yo, $2.25');
    await startFlyRecording(page, 1200);
    await page.mouse.click(lamp.x, lamp.y);
    await page.waitForTimeout(200);
    await page.mouse.click(yoyo.x, yoyo.y);
    const { samples, taps } = await finishFlyRecording(page);
    expect(taps).toHaveLength(2);
    const [first, second] = taps as [number, number];
    expect(await badgeCount(page)).toBe(2);

    const after = (t: number) => samples.find((s) => s.t >= t)!;
    const near = (s: { x: number; y: number }, p: { x: number; y: number }) =>
      Math.hypot(s.x - (p.x - 14), s.y - (p.y - 14)) < 3;
    // Takes off centred on the touch, at full size and fully visible, within a
    // few frames (counted in frames, not milliseconds: a busy machine draws fewer).
    const framesAfter = (t: number, sample: FlySample) => samples.indexOf(sample) - samples.findIndex((s) => s.t >= t);
    const takeOff = samples.find((s) => s.t >= first && s.opacity === 1)!;
    expect(near(takeOff, lamp)).toBe(true);
    expect(framesAfter(first, takeOff)).toBeLessThanOrEqual(6);
    // The second tap cuts the first flight short and starts again from its own point.
    const restart = samples.find((s) => s.t >= second && near(s, yoyo))!;
    expect(restart).toBeDefined();
    expect(framesAfter(second, restart)).toBeLessThanOrEqual(6);
    const flight = restart.t;
    // Halfway, horizontal progress (t²) runs ahead of vertical (t³): the path bends.
    const mid = after(flight + 250);
    const px = (mid.x - (yoyo.x - 14)) / (TARGET.x - (yoyo.x - 14));
    const py = (mid.y - (yoyo.y - 14)) / (TARGET.y - (yoyo.y - 14));
    expect(px).toBeGreaterThan(py + 0.05);
    // Fully visible until the fade, gone once it has landed on the button.
    expect(after(flight + 300).opacity).toBe(1);
    const landed = after(flight + 540);
    expect(landed.opacity).toBe(0);
    expect(Math.abs(landed.x - TARGET.x)).toBeLessThan(1);
    expect(Math.abs(landed.y - TARGET.y)).toBeLessThan(1);
    expect(landed.scale).toBeCloseTo(0.2, 2);
    // The interrupted first fade gives no pulse; the finished second one gives one.
    const pulses = countPulses(samples);
    expect(pulses.count).toBe(1);
    expect(pulses.firstAt!).toBeGreaterThanOrEqual(flight + 450);
  });

  it('counts five shortcut taps in one second as five lines', async () => {
    const before = await badgeCount(page);
    const paperback = await centreOf('Paperback, $1.00');
    // 150 ms apart: each tap lands while the previous flight is still in the air.
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(paperback.x, paperback.y);
      await page.waitForTimeout(150);
    }
    expect(await badgeCount(page)).toBe(before + 5);
  });

  it('adds a line by hand, shows change due, and completes into the sale view', async () => {
    await visible(page.getByRole('button', { name: 'Toys', exact: true })).click();
    const amount = visible(page.getByLabel('Amount'));
    await amount.fill('3,50');
    await visible(page.getByLabel('Item (optional)')).fill('  Kite ');
    await visible(page.getByRole('button', { name: 'Add item' })).click();
    expect(await amount.inputValue()).toBe('');
    expect(await badgeCount(page)).toBe(8);
    await screenshot('ringup-screen');

    await visible(page.getByTestId('cart-button')).click();
    const sheet = visible(page.getByTestId('cart-sheet'));
    await sheet.waitFor();
    // Lamp, Yo-yo, five Paperbacks and the kite at $3.50 (a comma-decimal keyboard's "3,50").
    await expect(sheet.getByTestId('cart-total').innerText()).resolves.toBe('$15.75');
    await sheet.getByLabel('Note (optional)').fill('Mrs Lee');
    await sheet.getByLabel('Cash received').fill('10');
    await expect(sheet.getByTestId('change-due').textContent()).resolves.toMatch(/Still owed\s*\$5\.75/);
    await sheet.getByLabel('Cash received').fill('20');
    await expect(sheet.getByTestId('change-due').textContent()).resolves.toMatch(/Change due\s*\$4\.25/);
    await screenshot('cart-sheet');

    await sheet.getByRole('button', { name: 'Complete transaction' }).click();
    await page.waitForURL(new RegExp(`/sales/${saleId}$`));
    await expect(visible(page.getByTestId('sale-total')).innerText()).resolves.toBe('$15.75');
    await expect(visible(page.getByTestId('transaction-count')).innerText()).resolves.toBe('1');
  });
});
