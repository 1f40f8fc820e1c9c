import { supportContactLine, telegramHandle } from './legalDocuments';

describe('telegramHandle', () => {
  it.each([
    ['@tovrin_support', '@tovrin_support'],
    ['https://t.me/tovrin_support', '@tovrin_support'],
    ['http://telegram.me/Tovrin_Support/', '@Tovrin_Support'],
    ['t.me/@tovrin_support', '@tovrin_support'],
    ['  https://t.me/tovrin_support  ', '@tovrin_support'],
    // Not a plain profile link: shown as configured rather than guessed at.
    ['https://t.me/joinchat/abc', 'https://t.me/joinchat/abc'],
    ['https://example.com/tovrin', 'https://example.com/tovrin'],
  ])('%s -> %s', (configured, shown) => {
    expect(telegramHandle(configured)).toBe(shown);
  });
});

it('supportContactLine joins handle and e-mail and ends with a full stop', () => {
  expect(supportContactLine({ telegram: 'https://t.me/help', email: 'help@example.test' })).toBe(
    'По вопросам документов и обработки данных вы можете обратиться в поддержку Tovrin: ' +
      '@help или help@example.test.',
  );
});
