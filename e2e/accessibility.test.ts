/*
 * Opens each listed screen on a fresh page, at phone and desktop size, and fails if axe-core
 * reports any violation there, however minor its impact.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { SCREENS, SIZES } from './a11y_screens';

for (const size of SIZES) {
  test.describe(`axe-core at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    // Thirteen screens at two sizes make 26 tests.
    for (const [name, open] of SCREENS) {
      test(`the ${name} has no violation of any impact`, async ({ page }) => {
        await open(page);
        // Let entry animations finish, so colours are read as they settle.
        await page.waitForTimeout(300);
        const results = await new AxeBuilder({ page }).analyze();
        // Kept to these fields so that a failed comparison prints the rule and elements concerned.
        const violations = results.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        }));
        expect(violations).toEqual([]);
      });
    }
  });
}
