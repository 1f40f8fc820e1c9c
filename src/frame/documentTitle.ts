/** The screen each signed-in, sign-in and document path shows, as its app bar names it. */
const screenTitles: ReadonlyMap<string, string> = new Map([
  ['/splash', 'Загрузка'],
  ['/login', 'Вход'],
  ['/home', 'Главная'],
  ['/access', 'Подключение'],
  ['/access/locations', 'Локации'],
  ['/logs', 'Журнал подключения'],
  ['/subscription', 'Подписка'],
  ['/devices', 'Устройства'],
  ['/profile', 'Профиль'],
  ['/settings', 'Настройки'],
  ['/split-tunnel', 'VPN для приложений'],
  ['/legal/user-agreement', 'Пользовательское соглашение'],
  ['/legal/privacy', 'Политика конфиденциальности'],
  ['/legal/refund', 'Политика возвратов'],
]);

const productName = 'Tovrin';

/**
 * The browser tab's title for a path: the screen, then the product ("Подписка — Tovrin"), so
 * history and tabs tell the screens apart; the product alone for the start page.
 */
export function documentTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === '/' || path === '') return productName;
  const screen = screenTitles.get(path) ?? 'Страница не найдена';
  return `${screen} — ${productName}`;
}
