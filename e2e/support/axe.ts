// The accessibility check every journey runs on each screen it reaches: axe-core
// inside the page, reporting only serious and critical violations, with enough
// of each to find the element.
import type { Page } from 'playwright-core';

const AXE_PATH = require.resolve('axe-core/axe.min.js');

export type SeriousViolation = { id: string; impact: string; help: string; targets: string[] };

export async function seriousViolations(page: Page): Promise<SeriousViolation[]> {
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  // A string, not a function: the test transform would rewrite a function's
  // body with helpers that do not exist inside the page.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document.getElementById('root') || document.body);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ') + ' ' + n.html.slice(0, 160)),
      }));
  })()`);
}

/** Fails with the violations listed, so the report shows what to fix. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}
