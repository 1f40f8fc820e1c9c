import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets audited: WCAG 2.1 levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One finding, short enough to read in a failed test's output. */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** What is fading or moving right now: the elements drawn partly transparent, with their opacity. */
function fadingElements(): string {
  const fading: string[] = [];
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const opacity = Number(getComputedStyle(element).opacity);
    if (opacity > 0 && opacity < 1) fading.push(`${element.tagName}:${opacity}`);
  }
  return fading.join('|');
}

/**
 * Waits until no fade is in progress (the same partly transparent elements two samples apart):
 * colour contrast measured halfway through a message's fade-in is a false finding.
 */
async function waitForFadesToSettle(page: Page): Promise<void> {
  let previous = await page.evaluate(fadingElements);
  for (let sample = 0; sample < 40; sample += 1) {
    await page.waitForTimeout(100);
    const current = await page.evaluate(fadingElements);
    if (current === previous) return;
    previous = current;
  }
}

/** Audits the page once it is still; fails with the list of serious or critical findings. */
export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  await waitForFadesToSettle(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const serious: Finding[] = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(serious, 'serious or critical axe-core findings').toEqual([]);
}
