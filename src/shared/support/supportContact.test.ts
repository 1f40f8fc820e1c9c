import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';

import { openSupport, supportLinks, supportUnavailableText } from './supportContact';

describe('support contacts', () => {
  it.each<[string, string, string, string[]]>([
    [
      'a handle with "@"',
      '@tovrin_support',
      'support@tovrin.app',
      ['https://t.me/tovrin_support', 'mailto:support@tovrin.app'],
    ],
    ['a handle without "@" and padded', ' tovrin_support ', '', ['https://t.me/tovrin_support']],
    ['a t.me link', 'https://t.me/tovrin_support', 'nope', ['https://t.me/tovrin_support']],
    ['a handle that is no handle', '@a b', ' help@tovrin.app ', ['mailto:help@tovrin.app']],
    ['nothing usable', '', 'javascript:alert(1)', []],
  ])('links for %s', (_case, telegram, email, links) => {
    expect(supportLinks({ telegram, email })).toEqual(links);
  });

  it.each<[string, string, string]>([
    [
      '@h_andle',
      'a@b.ru',
      'Не удалось открыть поддержку. Напишите нам в Telegram @h_andle или на a@b.ru.',
    ],
    ['', 'a@b.ru', 'Не удалось открыть поддержку. Напишите нам на a@b.ru.'],
    [' ', '', 'Не удалось открыть поддержку.'],
  ])('tells where to write for %p and %p', (telegram, email, text) => {
    expect(supportUnavailableText({ telegram, email })).toBe(text);
  });

  it('tries the letter when the chat fails outright, and tells nothing once it opens', async () => {
    const tell = jest.fn();
    const launcher = new FakeUrlLauncher();
    const openUrl = jest
      .spyOn(launcher, 'openUrl')
      .mockRejectedValueOnce(new Error('no browser'))
      .mockResolvedValueOnce(true);
    await openSupport(launcher, { telegram: '@tovrin_support', email: 'a@b.ru' }, tell);
    expect(openUrl.mock.calls).toEqual([['https://t.me/tovrin_support'], ['mailto:a@b.ru']]);
    expect(tell).not.toHaveBeenCalled();
  });
});
