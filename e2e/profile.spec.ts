/*
 * Takes one email account through the life of an address change: refused, pending, sent again,
 * cancelled and finally confirmed, with the profile layout checked first and a legal document and
 * the sign-out last. The setup signs in and opens the profile, and the serial tests work on that
 * one page. Each builds on the state left before it: the cancelled change keeps the original
 * address in use, the confirmed one replaces it, and signing out ends the session.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { confirmationLinkTo, letterCount, signInByEmail } from './support/backend';
import { expectNoAxeFindings } from './support/axe';
import { saveScreenshot, saveScreenshotsInEveryLook } from './support/screenshots';
import { setTabVisibility } from './support/tabVisibility';

// One sign-in for the whole file: the backend limits how often a code may be requested.
test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
/**
 * The time in milliseconds gives the run an account of its own. The tests expect this address to
 * stay in use until another one is confirmed.
 */
const address = `e2e-profile-${Date.now()}@example.test`;

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await signInByEmail(page, address);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test.afterAll(async () => {
  await context.close();
});

test('the profile shows the account and the action grid follows the width', async () => {
  await expect(page.getByText('Доступ активен', { exact: true })).toBeVisible();
  const account = page.getByTestId('account-card');
  await expect(account).toContainText('Доступ без оплаты');
  await expect(account).toContainText('Как создан');
  await expect(page.getByText(`Сейчас используется: ${address}`)).toBeVisible();
  await saveScreenshot(page, 'profile-390x844.png');
  await expectNoAxeFindings(page);

  const grid = page.getByTestId('action-grid').getByRole('button');
  await expect(grid).toHaveCount(4);
  const narrow = await grid.evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().top));
  // Counts the distinct top edges: four cards with four different tops stand in one column. Two
  // cards side by side would share a top and make it three.
  expect(new Set(narrow).size).toBe(4);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('app-shell-side-rail')).toBeVisible();
  // evaluateAll reads the positions once and does not wait, so the reading is repeated until the
  // wider layout has settled. Four cards with two distinct tops form two rows.
  await expect
    .poll(async () => {
      const tops = await grid.evaluateAll((cards) =>
        cards.map((c) => c.getBoundingClientRect().top),
      );
      return new Set(tops).size;
    })
    .toBe(2);
  await saveScreenshot(page, 'profile-1280x800.png');
  // The later tests share this page and expect the phone's width again.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('an invalid address is refused, a taken one shows the backend text, a new one is saved', async () => {
  const field = page.getByRole('textbox', { name: 'Email' });
  await page.getByRole('button', { name: 'Изменить email' }).click();
  await expect(field).toBeFocused();

  // The domain has no dot, which the form treats as invalid. The form stays open after a refusal,
  // so the same field is filled again below.
  await field.fill('user@example');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('alert')).toHaveText('Введите корректный email');

  // This case needs a backend where the address already belongs to another account.
  await field.fill('demo@tovrin.app');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('alert')).toHaveText('Этот email уже привязан к другому аккаунту');
  await expectNoAxeFindings(page);

  const changed = `e2e-changed-${Date.now()}@example.test`;
  // The spaces around the address must not become part of it: the messages and the letters below
  // are looked up by the bare address.
  await field.fill(`  ${changed} `);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(
    page.getByText(
      `Письмо для подтверждения отправлено на ${changed}. До подтверждения вход остаётся по прежнему адресу.`,
    ),
  ).toBeVisible();
  // Until the link is confirmed both addresses are shown, the old one in use and the new one
  // waiting. A successful save also closes the form, which is why the field is then expected to be
  // gone.
  await expect(page.getByText(`Сейчас используется: ${address}`)).toBeVisible();
  await expect(page.getByText(`Ожидает подтверждения: ${changed}`)).toBeVisible();
  await expect(field).toHaveCount(0);
  await expectNoAxeFindings(page);
  // Pictured once the message that covers the buttons at 320 px has gone.
  await expect(page.getByText(/^Письмо для подтверждения отправлено на/)).toBeHidden({
    timeout: 10_000,
  });
  await saveScreenshotsInEveryLook(page, 'profile-pending', page.getByTestId('contact-card'));

  // A second letter replaces the first link; dropping the change leaves the old address alone.
  const firstLink = await confirmationLinkTo(page, changed);
  // The first link has to be read before this click, because afterwards there are two letters to
  // the same address.
  await page.getByRole('button', { name: 'Отправить письмо ещё раз' }).click();
  await expect(
    page.getByText(`Письмо для подтверждения отправлено ещё раз на ${changed}.`),
  ).toBeVisible();
  expect(await letterCount(page, changed)).toBe(2);
  // The request is made without opening a page, and an error status does not throw, so the 404 of
  // the replaced link can be compared directly.
  expect((await page.request.get(firstLink)).status()).toBe(404);
  await page.getByRole('button', { name: 'Отменить' }).click();
  await expect(page.getByText('Смена email отменена.')).toBeVisible();
  // No change may be left pending here, as the next test starts another one from the same button.
  await expect(page.getByTestId('pending-email')).toHaveCount(0);
  await expect(page.getByText(`Сейчас используется: ${address}`)).toBeVisible();
});

test('a new address becomes the one in use once the mailed link is confirmed', async () => {
  const confirmed = `e2e-confirmed-${Date.now()}@example.test`;
  await page.getByRole('button', { name: 'Изменить email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(confirmed);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText(`Ожидает подтверждения: ${confirmed}`)).toBeVisible();

  // The link is opened where the mail is read, another tab; coming back shows the new address.
  await setTabVisibility(page, 'hidden');
  const mail = await context.newPage();
  await mail.goto(await confirmationLinkTo(page, confirmed));
  await mail.getByRole('button', { name: 'Подтвердить' }).click();
  // Wait for the result before closing the tab; closing it straight after the click could cut the
  // confirmation short.
  await expect(mail.getByRole('heading', { name: 'Email подтверждён' })).toBeVisible();
  await mail.close();
  // The profile page is neither reloaded nor clicked after the confirmation. It was marked hidden
  // before the other tab opened, so this is its return to view, after which the new address must
  // appear.
  await setTabVisibility(page, 'visible');
  await expect(page.getByText(`Сейчас используется: ${confirmed}`)).toBeVisible();
  await expect(page.getByTestId('pending-email')).toHaveCount(0);
  await expectNoAxeFindings(page);
  await expect(page.getByText(/^Письмо для подтверждения отправлено на/)).toBeHidden({
    timeout: 10_000,
  });
  await saveScreenshotsInEveryLook(page, 'profile-confirmed', page.getByTestId('contact-card'));
});

test('a legal document opens on top and back returns to the profile', async () => {
  await page.getByRole('button', { name: /^Пользовательское соглашение/ }).click();
  await expect(page).toHaveURL(/\/legal\/user-agreement$/);
  await expect(page.getByText('Дата вступления в силу: 11.03.2026')).toBeVisible();
  await page.getByLabel('Назад').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Доступ активен', { exact: true })).toBeVisible();
});

test('signing out leads to the login screen', async () => {
  // Must stay the last test, since the shared page has no session afterwards. Nothing was
  // connected in this file, so no question is expected before the login screen.
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
});
