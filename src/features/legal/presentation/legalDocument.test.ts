import { supportContactLine } from './legalDocument';

it('supportContactLine joins handle and e-mail and ends with a full stop', () => {
  expect(supportContactLine({ telegram: '@help', email: 'help@example.test' })).toBe(
    'По вопросам документов и обработки данных вы можете обратиться в поддержку Tovrin: ' +
      '@help или help@example.test.',
  );
});
