// How long a shortcut tap takes to show up as a line counted on the cart
// badge, in headless Chromium on the real web export. The baseline is the same
// page's cost of the most basic interaction there is: a bare DOM button whose
// click handler bumps a counter. Both are timed inside the page from the
// pointerdown event to the DOM showing the new number, so the input pipeline
// and the browser's own overhead fall on both sides alike.
import type { Page } from 'playwright-core';

import { setUpRingUp } from '../e2e/ringup/journeys';
import { startWebApp } from '../e2e/ringup/webApp';
import { entry, median, type Bench } from './harness';

const TAPS = 50;
const WARMUP = 5;

type Target = { selector: string; x: number; y: number };

/** Arms a one-shot timer in the page: pointerdown → `selector` reads `expected`. */
async function timeTap(page: Page, target: Target, expected: number): Promise<number> {
  await page.evaluate(
    ({ selector, expected }) => {
      const w = window as unknown as { __tap?: Promise<number> };
      w.__tap = new Promise<number>((resolve) => {
        let start = 0;
        window.addEventListener('pointerdown', (event) => (start = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)?.textContent === String(expected)) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    { selector: target.selector, expected },
  );
  await page.mouse.click(target.x, target.y);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

/** A plain button and counter outside React, in a corner the screen leaves free. */
async function addBareCounter(page: Page): Promise<Target> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bare-button';
    button.style.cssText = 'position:fixed;left:8px;bottom:8px;width:80px;height:40px;z-index:99999';
    const count = document.createElement('span');
    count.id = 'bare-count';
    count.textContent = '0';
    button.appendChild(count);
    button.addEventListener('click', () => {
      count.textContent = String(Number(count.textContent) + 1);
    });
    document.body.appendChild(button);
  });
  const box = (await page.locator('#bare-button').boundingBox())!;
  return { selector: '#bare-count', x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const ringupWebBench: Bench = {
  name: 'ringup-tap-to-line',
  async run() {
    // A local-only build: the ring-up path never touches the network.
    const app = await startWebApp();
    try {
      const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
      await setUpRingUp(page, app.url, { categories: ['Books'], shortcuts: [['Lamp', '5', 'Books']] });
      const lamp = (await page.getByRole('button', { name: 'Lamp, $5.00' }).boundingBox())!;
      const shortcut: Target = {
        selector: '[data-testid="cart-badge"]',
        x: lamp.x + lamp.width / 2,
        y: lamp.y + lamp.height / 2,
      };
      const bare = await addBareCounter(page);

      let lines = 0;
      let clicks = 0;
      const tapTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let round = 0; round < WARMUP + TAPS; round++) {
        const tap = await timeTap(page, shortcut, ++lines);
        const base = await timeTap(page, bare, ++clicks);
        if (round >= WARMUP) {
          tapTimes.push(tap);
          bareTimes.push(base);
        }
      }
      const value = median(tapTimes);
      const baseline = median(bareTimes);
      return [
        entry('ringup-tap-to-line', value, baseline, 'ms', {
          taps: TAPS,
          p90TapMs: Math.round(tapTimes.sort((a, b) => a - b)[Math.floor(TAPS * 0.9)]! * 100) / 100,
          targetMs: 50,
        }),
      ];
    } finally {
      await app.close();
    }
  },
};
