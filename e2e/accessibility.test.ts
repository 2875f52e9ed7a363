import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { SCREENS, SIZES } from './a11y_screens';

for (const size of SIZES) {
  test.describe(`axe-core at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const [name, open] of SCREENS) {
      test(`the ${name} has no serious or critical violation`, async ({ page }) => {
        await open(page);
        // Let entry animations finish, so colours are read as they settle.
        await page.waitForTimeout(300);
        const results = await new AxeBuilder({ page }).analyze();
        const severe = results.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => ({
            rule: violation.id,
            impact: violation.impact,
            nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
          }));
        expect(severe).toEqual([]);
      });
    }
  });
}
