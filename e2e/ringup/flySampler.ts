// Records, frame by frame inside the page, where the fly marker is and how
// big the cart icon is, together with the instants of each pointerdown, so a
// journey can check the animation's shape after the fact.
import type { Page } from 'playwright-core';

export type FlySample = { t: number; x: number; y: number; scale: number; opacity: number; iconScale: number };
export type FlyRecording = { samples: FlySample[]; taps: number[] };

// Kept as page source text: a bundler's helpers wrapped around named inner
// functions would not exist inside the page.
const RECORDER = `(duration) => {
  const matrixOf = (element) => {
    const transform = element ? getComputedStyle(element).transform : 'none';
    if (!transform || transform === 'none') return { a: 1, e: 0, f: 0 };
    const [a, , , , e, f] = transform.slice(transform.indexOf('(') + 1, -1).split(',').map(Number);
    return { a, e, f };
  };
  const taps = [];
  window.addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true });
  window.__fly = new Promise((resolve) => {
    const samples = [];
    const start = performance.now();
    const frame = (now) => {
      const marker = document.querySelector('[data-testid="fly-marker"]');
      const icon = document.querySelector('[data-testid="cart-icon"]');
      const m = matrixOf(marker);
      samples.push({
        t: now,
        x: m.e,
        y: m.f,
        scale: m.a,
        opacity: marker ? Number(getComputedStyle(marker).opacity) : 0,
        iconScale: matrixOf(icon).a,
      });
      if (now - start < duration) requestAnimationFrame(frame);
      else resolve({ samples, taps });
    };
    requestAnimationFrame(frame);
  });
}`;

export async function startFlyRecording(page: Page, durationMs: number): Promise<void> {
  await page.evaluate(`(${RECORDER})(${Number(durationMs)})`);
}

export function finishFlyRecording(page: Page): Promise<FlyRecording> {
  return page.evaluate('window.__fly') as Promise<FlyRecording>;
}

/** Separate stretches of frames in which the cart icon is visibly enlarged. */
export function countPulses(samples: FlySample[]): { count: number; firstAt: number | null } {
  let count = 0;
  let firstAt: number | null = null;
  let inPulse = false;
  for (const sample of samples) {
    const up = sample.iconScale > 1.02;
    if (up && !inPulse) {
      count += 1;
      firstAt ??= sample.t;
    }
    inPulse = up;
  }
  return { count, firstAt };
}
