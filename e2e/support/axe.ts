import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';

/**
 * The experimental rules, which axe-core leaves off unless asked; they run with its default set
 * (WCAG A and AA and the best practices). The AAA rules stay off: the brand and badge colours
 * are fixed at AA contrast.
 */
const EXPERIMENTAL_RULES = Object.fromEntries(
  axe.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }] as const),
);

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

/**
 * The two focusable sentinels the web's modal puts around a sheet to keep the focus inside it:
 * they pass the focus on at once and have nothing to name, so the role rules do not apply.
 */
const MODAL_FOCUS_BRACKETS = 'div[role="presentation"][tabindex="0"]';

/**
 * Audits the page once it is still, with axe-core's default rules and its experimental ones;
 * fails with the list of findings of any impact.
 */
export async function expectNoAxeFindings(page: Page): Promise<void> {
  await waitForFadesToSettle(page);
  const results = await new AxeBuilder({ page })
    .options({ rules: EXPERIMENTAL_RULES })
    .exclude(MODAL_FOCUS_BRACKETS)
    .analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  expect(findings, 'axe-core findings').toEqual([]);
}
