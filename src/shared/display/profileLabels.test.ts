import { createdViaText, languageText, statusText } from './profileLabels';

const tables = { status: statusText, createdVia: createdViaText, language: languageText };

describe('profile label tables', () => {
  it.each<[keyof typeof tables, string | null | undefined, string]>([
    ['status', 'active', 'Активен'],
    ['status', 'ACTIVE', 'Активен'],
    ['status', 'blocked', 'Заблокирован'],
    ['status', 'deleted', 'Удалён'],
    ['status', ' active', ' active'],
    ['status', 'frozen', 'frozen'],
    ['status', undefined, '—'],
    ['status', '   ', '—'],
    ['createdVia', 'telegram', 'Telegram'],
    ['createdVia', 'email', 'Email'],
    ['createdVia', 'MERGED', 'Telegram + email'],
    ['createdVia', 'admin', 'Администратор'],
    ['createdVia', 'seed', 'seed'],
    ['createdVia', null, '—'],
    ['language', 'ru', 'Русский'],
    ['language', 'En', 'English'],
    ['language', 'de', 'de'],
    ['language', undefined, '—'],
  ])('%s %p → %p', (table, code, expected) => {
    expect(tables[table](code)).toBe(expected);
  });
});
