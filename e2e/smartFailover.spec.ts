import { expect, test } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInWithStartParameters } from './support/simulator';

/** An account of its own (its trial grants access), so no other file's sign-in waits. */
const email = 'smart.e2e@example.com';

test('smart mode leaves a location whose server does not answer for the next one', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Checks a second apart instead of 12 s: the two failures that move on come within seconds.
    await signInWithStartParameters(page, email, {
      'simulate-unreachable': 'se-sto',
      'health-check-interval-ms': '1000',
    });
    await expect(page.getByRole('radio', { name: 'Умный режим' })).toBeChecked();

    const stateCard = page.getByTestId('state-card');
    await expect(stateCard).toContainText(/Локация\s*Швеция, Стокгольм\s*Маршрут\s*SE • se1/);
    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    await expect(stateCard.getByText('Подключено')).toBeVisible({ timeout: 15_000 });

    // Two failed checks through the dead server, and the screen moves on by itself.
    await expect(stateCard).toContainText(
      /Локация\s*Нидерланды, Амстердам\s*Маршрут\s*NL • nl1\.tovrin\.example/,
      { timeout: 15_000 },
    );
    await expect(stateCard.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
    await expectNoAxeFindings(page);

    await page.getByRole('button', { name: 'Открыть журнал' }).click();
    await expect(page).toHaveURL(/\/logs$/);
    const entries = page.getByTestId('journal-entry');
    await expect(
      entries.filter({ hasText: 'Основной канал недоступен → переключение на резервный маршрут' }),
    ).toHaveCount(1);
    await expect(
      entries.filter({ hasText: '[INF] Умный режим: переход на локацию Нидерланды, Амстердам' }),
    ).toHaveCount(1);
    await expect(entries.filter({ hasText: 'Локация: Нидерланды, Амстердам' })).toHaveCount(1);
  } finally {
    await context.close();
  }
});
