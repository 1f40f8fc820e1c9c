import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  it.each([
    ['/subscription', 'Подписка — Tovrin'],
    ['/access/locations', 'Локации — Tovrin'],
    ['/devices/', 'Устройства — Tovrin'],
    ['/legal/refund', 'Политика возвратов — Tovrin'],
    ['/', 'Tovrin'],
    ['/no-such-page', 'Страница не найдена — Tovrin'],
  ])('%s → %s', (path, title) => {
    expect(documentTitle(path)).toBe(title);
  });
});
