/*
 * Covers what a signed-out visitor meets: the splash and login screens, the legal documents, the
 * code request and the not-found page. Each test gets a fresh page from the fixture and so starts
 * with nothing stored. The tests that need the splash screen sign in first, then hold the session
 * restore open and refuse it when they have seen enough. Addresses for signing in or asking for a
 * code contain the current time, so runs do not share an account or a resend wait.
 */
import { expect, test } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { holdSessionRestore, openLogin, signInByEmail } from './support/backend';
import { saveScreenshot } from './support/screenshots';

test('the start page shows the splash screen, then the login screen', async ({ page }) => {
  // A session has to exist first: a start with nothing stored goes straight to login, as the next
  // test shows, and there would be no splash to see.
  await signInByEmail(page, `e2e-splash-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Set up before the page is opened, so that the restore is already held when the app starts.
  const restore = await holdSessionRestore(page);

  await page.goto('/');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  // Refused only after the splash was seen. Until then the restore stays open, so the check does
  // not race against a fast answer.
  restore.refuse();
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  // The browser tab names the screen.
  await expect(page).toHaveTitle('Вход — Tovrin');
  // Screen readers pick the voice by the page language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('a start with nothing stored opens the login screen itself, with no splash screen before it', async ({
  page,
}) => {
  // Notes every page the start draws, however briefly.
  await page.addInitScript(() => {
    // The window property and this variable are the same set, so names added later by the observer
    // are there when the test reads it.
    const drawn = new Set<string>();
    Object.assign(window, { drawnScreens: drawn });
    // The document itself is observed, because this script runs before the page's own scripts have
    // drawn anything.
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid$="-screen"]').forEach((screen) => {
        drawn.add(screen.getAttribute('data-testid') ?? '');
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Waiting for the field means that the start is over before the list of drawn screens is read.
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The set is spread into an array, since evaluate hands back plain serializable values and a Set
  // would lose its content on the way.
  const drawn = await page.evaluate(() => [
    ...(window as unknown as { drawnScreens: Set<string> }).drawnScreens,
  ]);
  // The whole list is compared, so a splash screen drawn before the login screen would show up as
  // an additional name.
  expect(drawn).toEqual(['login-screen']);
});

test('a legal document opens over the login screen and back returns to it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();

  await page.getByRole('button', { name: 'Политика конфиденциальности' }).click();
  await expect(page).toHaveURL(/\/legal\/privacy$/);
  await expect(page).toHaveTitle('Политика конфиденциальности — Tovrin');
  // Passes whether the login screen is removed or merely covered by hiding it, as toBeHidden
  // accepts both.
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeHidden();

  // The first document is left by the browser's own Back and the second by the button in the app
  // bar, so both ways are shown to lead to login.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();

  await page.getByRole('button', { name: 'Политика возвратов' }).click();
  await expect(page).toHaveURL(/\/legal\/refund$/);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
});

test('a document whose text fails to load keeps its app bar, and back and retry work', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
  // The documents' texts come as a chunk of their own; the first two requests for it fail.
  let refusals = 2;
  await page.route(/legalTexts-[^/]*\.js$/, (route) => {
    if (refusals === 0) return route.continue();
    refusals -= 1;
    return route.abort('internetdisconnected');
  });
  // Both locators are used in two rounds and are looked up anew each time, so they still work
  // after the document was closed and reopened.
  const failure = page.getByText('Не удалось открыть документ. Проверьте подключение и повторите.');
  const agreement = page.getByRole('button', { name: 'Пользовательское соглашение' });

  await agreement.click();
  await expect(failure).toBeVisible();
  // The title comes from the app bar, which has to stand although the text did not arrive; without
  // it there would be no way back.
  await expect(page.getByRole('heading', { name: 'Пользовательское соглашение' })).toBeVisible();
  await saveScreenshot(page, 'legal-load-failed-1280.png');
  await expectNoAxeFindings(page);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Opening the document again must ask for the text again and meet the second refusal, which the
  // retry button then gets over.
  await agreement.click();
  await expect(failure).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  // This line belongs to the document's text, so it proves that the text itself arrived and not
  // just the title.
  await expect(page.getByText('Дата вступления в силу: 11.03.2026')).toBeVisible();
});

test('a deep link to a signed-in page goes through the splash screen to login', async ({
  page,
}) => {
  await signInByEmail(page, `e2e-deep-link-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const restore = await holdSessionRestore(page);

  // Opened as a full page load, so the app has to restore the session before it can decide whether
  // the settings may be shown.
  await page.goto('/settings');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  // The address can be checked calmly here, because the held restore keeps the app on the splash
  // screen.
  await expect(page).toHaveURL(/\/splash$/);
  restore.refuse();
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
  // Once the restore is refused, the visitor ends on login and not on the settings page that was
  // asked for.
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong e-mail address is caught before anything is sent', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // The part after the @ has no dot, so the form answers with its own error instead of moving on
  // to the code step.
  await page.getByRole('textbox', { name: 'Email' }).fill('user@example');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByRole('alert')).toHaveText('Введите корректный email');
});

test('every control of the login screen has a role and a name, in each state', async ({ page }) => {
  await openLogin(page);
  // Scoping to the group matters because "Email" names both a radio button and the text field.
  const method = page.getByRole('radiogroup', { name: 'Способ входа' });
  await expect(method.getByRole('radio', { name: 'Email' })).toBeChecked();
  await expect(method.getByRole('radio', { name: 'Telegram' })).not.toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  for (const name of [
    'Пользовательское соглашение',
    'Политика конфиденциальности',
    'Политика возвратов',
  ]) {
    await expect(page.getByRole('button', { name })).toBeEnabled();
  }
  await expectNoAxeFindings(page);

  // Each method shows other fields and buttons, so the audit is repeated after the switch and once
  // more on the code step.
  await method.getByRole('radio', { name: 'Telegram' }).click();
  await expect(method.getByRole('radio', { name: 'Telegram' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Открыть Telegram-бота' })).toBeEnabled();
  await expect(page.getByRole('textbox', { name: 'Код из Telegram' })).toBeEditable();
  await expect(page.getByRole('button', { name: 'Войти по коду из Telegram' })).toBeEnabled();
  await expectNoAxeFindings(page);

  await method.getByRole('radio', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(`e2e-a11y-${Date.now()}@example.test`);
  await page.getByRole('button', { name: 'Получить код' }).click();
  // The number of seconds changes while the test runs, so the pattern accepts any count.
  await expect(
    page.getByRole('button', { name: /^Повторная отправка через \d+ сек$/ }),
  ).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Код из письма' })).toBeEditable();
  await expect(page.getByRole('button', { name: 'Войти по email' })).toBeEnabled();
  await expectNoAxeFindings(page);
});

test('Enter asks for the code, the focus goes to it, and a reload stays on the code step', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLogin(page);
  const address = `e2e-code-step-${Date.now()}@example.test`;
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.fill(address);
  // Sends the form from the keyboard, with no click on the button, so the focus that moves on
  // comes from the app itself.
  await email.press('Enter');
  const code = page.getByRole('textbox', { name: 'Код из письма' });
  await expect(code).toBeFocused();
  const countdown = page.getByRole('button', { name: /^Повторная отправка через \d+ сек$/ });
  await expect(countdown).toBeDisabled();

  // The reload throws away what the page held in memory, so the address, the code step and the
  // wait must all come back from what was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
  await expect(email).toHaveValue(address);
  await expect(code).toBeEditable();
  await expect(countdown).toBeDisabled();
  // "Повторная отправка через 57 сек" gives 57. If nothing matches, the result is NaN, which fails
  // both comparisons below.
  const seconds = Number(/(\d+) сек/.exec((await countdown.textContent()) ?? '')?.[1]);
  // The lower bound leaves about 20 seconds for the reload, and the upper one fails if the wait
  // grew beyond a minute.
  expect(seconds).toBeGreaterThan(40);
  expect(seconds).toBeLessThanOrEqual(60);

  // A corrected address has no wait the backend never set for it.
  await email.fill(`corrected-${address}`);
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  await expectNoAxeFindings(page);
});

const legalDocuments = [
  ['/legal/user-agreement', 'Пользовательское соглашение'],
  ['/legal/privacy', 'Политика конфиденциальности'],
  ['/legal/refund', 'Политика возвратов'],
] as const;

// Registers one test for each document while the file loads, so a failure names the path it
// belongs to.
for (const [path, title] of legalDocuments) {
  test(`the document ${path} passes the audit and its text scrolls from the keyboard`, async ({
    page,
  }) => {
    // Opens the address directly without signing in, so the documents have to be readable to a
    // visitor with no account.
    await page.goto(path);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expectNoAxeFindings(page);

    const text = page.getByRole('region', { name: title });
    // The first Tab must reach the back button and the second the text. Any further focusable
    // element before the text would break this order.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Назад' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(text).toBeFocused();
    // The key scrolls the text only while the region has the focus, which is why the focus is
    // checked first.
    await page.keyboard.press('PageDown');
    // Polled because scrolling may be animated and the position may still be 0 right after the key
    // press.
    await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
}

test('an unknown address shows the Russian not-found page, which leads to login when signed out', async ({
  page,
}) => {
  await page.goto('/legal/no-such-document');
  await expect(page.getByRole('heading', { name: 'Страница не найдена' })).toBeVisible();
  await expectNoAxeFindings(page);
  // Without a session the button is named for the login screen; home.spec.ts opens the same
  // address signed in and gets the one that leads home.
  await page.getByRole('button', { name: 'Ко входу' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
});
