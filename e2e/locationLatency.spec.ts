/*
 * Signs in with one location simulated as unreachable and checks how the measured latencies are
 * shown and used. The same figures are followed through the list, the sorting, the smart mode's
 * choice, the connection itself and the journal. Warsaw has to come out first at each of these
 * steps, since it answers in 95 ms and Stockholm does not answer.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { saveScreenshot } from './support/screenshots';
import { signInWithStartParameters } from './support/simulator';

/** An account of its own (its trial grants access), so no other file's sign-in waits. */
const email = 'latency.e2e@example.com';

/**
 * Finds a card by part of its text, so the flag and the latency on the same card do not get in the
 * way.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('server-card').filter({ hasText: title });

test('the list shows each location latency, sorts by it, and smart mode connects to the fastest', async ({
  browser,
}) => {
  // The waits below can add up to far more than a usual test takes, so the whole test gets 90
  // seconds.
  test.setTimeout(90_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Stockholm, first in the record and otherwise the fastest, does not answer.
    await signInWithStartParameters(page, email, { 'simulate-unreachable': 'se-sto' });
    await page.getByRole('button', { name: 'Открыть локации' }).click();
    await expect(page).toHaveURL(/\/access\/locations$/);

    const latency = (title: string) => card(page, title).getByTestId('server-latency');
    await expect(latency('Польша, Варшава')).toHaveText('95 мс');
    await expect(latency('Нидерланды, Амстердам')).toHaveText('125 мс');
    // Gets a longer wait than the figures above, as the list has to settle on "no answer" for this
    // location.
    await expect(latency('Швеция, Стокгольм')).toHaveText('нет ответа', { timeout: 10_000 });
    // Smart mode shows where a connect will go: the fastest location that answers.
    await expect(page.getByTestId('locations-header')).toContainText(/Текущая\s*.*Польша, Варшава/);
    // A disabled location is not measured.
    await expect(latency('США, Нью-Йорк')).toHaveCount(0);

    // allTextContents reads what is there now and does not wait. The single read below is sound
    // because the cards were awaited above; after the sort is changed, the reading has to be
    // polled.
    const titles = () => page.getByTestId('server-card').getByRole('heading').allTextContents();
    expect((await titles())[0]).toContain('Швеция, Стокгольм');
    const byRecord = page.getByRole('radio', { name: 'По списку' });
    await expect(byRecord).toBeChecked();
    await page.getByRole('radio', { name: 'По задержке' }).click();
    await expect(page.getByRole('radio', { name: 'По задержке' })).toBeChecked();
    // Answering locations come first, Warsaw with 95 before Amsterdam with 125. New York, which
    // has no figure, follows them, and Stockholm, which failed to answer, is last. The comparison
    // covers the length too, so a missing or extra card fails.
    await expect
      .poll(titles)
      .toEqual([
        expect.stringContaining('Польша, Варшава'),
        expect.stringContaining('Нидерланды, Амстердам'),
        expect.stringContaining('Германия, Франкфурт'),
        expect.stringContaining('Финляндия, Хельсинки'),
        expect.stringContaining('США, Нью-Йорк'),
        expect.stringContaining('Швеция, Стокгольм'),
      ]);
    await saveScreenshot(page, 'locations-latency-390x844.png');
    await expectNoAxeFindings(page);

    // Within 30 s a refresh measures nothing again: the figures stay as they are.
    await page.getByRole('button', { name: 'Обновить' }).click();
    // The button being enabled again is the sign to go on and compare the figure.
    await expect(page.getByRole('button', { name: 'Обновить' })).toBeEnabled();
    await expect(latency('Польша, Варшава')).toHaveText('95 мс');

    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/access$/);
    // Makes sure that smart mode is on, since the connect below has to pick the location without a
    // choice by the user.
    await expect(page.getByRole('radio', { name: 'Умный режим' })).toBeChecked();
    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    const stateCard = page.getByTestId('state-card');
    await expect(stateCard.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
    await expect(stateCard).toContainText(/Локация\s*.*Польша, Варшава/);

    await page.getByRole('button', { name: 'Открыть журнал' }).click();
    await expect(page).toHaveURL(/\/logs$/);
    // The entry must name the same location and the same 95 ms as the list, and exactly once, so
    // one connection logs one choice.
    await expect(
      page.getByTestId('journal-entry').filter({
        hasText: /\[INF\] Умный режим: самая быстрая локация — .*Польша, Варшава, 95 мс/,
      }),
    ).toHaveCount(1);
    await expectNoAxeFindings(page);
  } finally {
    // The test made this context itself, so it has to close it, also when a check above fails.
    await context.close();
  }
});
