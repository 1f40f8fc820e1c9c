import { expect, type Locator, type Page } from '@playwright/test';

/** One step of the tour: what to press, and the screen it leads to (as its app bar names it). */
interface Step {
  readonly press: (page: Page) => Locator;
  readonly screen: string;
}

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name });
const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();
const back = (to: string): Step => ({ press: button('Назад'), screen: to });

const legalDocuments = [
  'Пользовательское соглашение',
  'Политика конфиденциальности',
  'Политика возвратов',
];

/**
 * Every screen of the signed-in app, each reached as a user reaches it (the bar's tabs, the
 * screens' buttons, the back arrow), starting and ending on the home screen.
 */
const steps: readonly Step[] = [
  { press: tab('Подключение'), screen: 'Подключение' },
  { press: button('Локации'), screen: 'Локации' },
  back('Подключение'),
  { press: button('Открыть журнал'), screen: 'Журнал подключения' },
  back('Подключение'),
  { press: tab('Приложения'), screen: 'VPN для приложений' },
  { press: tab('Профиль'), screen: 'Профиль' },
  { press: button('Подписка'), screen: 'Подписка' },
  back('Профиль'),
  { press: button('Устройства'), screen: 'Устройства' },
  back('Профиль'),
  { press: tab('Настройки'), screen: 'Настройки' },
  ...legalDocuments.flatMap(
    // A document's row is named by its title and the line under it.
    (document) => [
      { press: button(new RegExp(`^${document}`)), screen: document },
      back('Настройки'),
    ],
  ),
  { press: tab('Главная'), screen: 'Главная' },
];

/** Visits every screen once, each until it shows and has nothing more to fetch. */
export async function tourEveryScreen(page: Page): Promise<void> {
  for (const step of steps) {
    await step.press(page).click();
    await expect(page).toHaveTitle(`${step.screen} — Tovrin`);
    await page.waitForLoadState('networkidle');
  }
}
