import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RecordingNavigation } from '../../../../test/fakes/recordingNavigation';
import { renderScreen } from '../../../../test/support/renderScreen';
import type { LegalDocument } from './legalDocument';
import { LazyLegalDocumentScreen } from './LazyLegalDocumentScreen';
import { privacyPolicyDocument, refundPolicyDocument, userAgreementDocument } from './legalTexts';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { RefundPolicyScreen } from './RefundPolicyScreen';
import { UserAgreementScreen } from './UserAgreementScreen';

jest.mock('@/core/config/appConfig', () => ({
  appConfig: {
    apiBaseUrl: 'http://127.0.0.1:8787',
    telegramBotUrl: 'https://t.me/example_bot',
    supportEmail: 'help@example.test',
    supportTelegram: '@example_help',
  },
}));

// The screens wait on their text; fake time keeps the waits from depending on the machine's load.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type LegalScreen = ComponentType<{ navigation: RecordingNavigation }>;

const cases: [string, LegalScreen, LegalDocument, number][] = [
  ['privacy policy', PrivacyPolicyScreen, privacyPolicyDocument, 7],
  ['refund policy', RefundPolicyScreen, refundPolicyDocument, 4],
  ['user agreement', UserAgreementScreen, userAgreementDocument, 7],
];

describe.each(cases)('%s screen', (_name, Screen, document, sectionCount) => {
  it('shows the title in the app bar and as the headline, the date, every section, the contacts', async () => {
    renderScreen(<Screen navigation={new RecordingNavigation()} />);

    expect(await screen.findAllByText(document.title)).toHaveLength(2);
    expect(screen.getByText('Дата вступления в силу: 11.03.2026').props.selectable).toBe(false);
    expect(document.sections).toHaveLength(sectionCount);
    for (const section of document.sections) {
      expect(screen.getByText(section.title)).toBeTruthy();
      expect(screen.getByText(section.body).props.selectable).toBe(true);
    }
    expect(
      screen.getByText(
        'По вопросам документов и обработки данных вы можете обратиться в поддержку Tovrin: ' +
          '@example_help или help@example.test.',
      ),
    ).toBeTruthy();
  });

  it('goes back, or to the start page when opened by URL with nothing to go back to', async () => {
    const navigation = new RecordingNavigation();
    renderScreen(<Screen navigation={navigation} />);

    fireEvent.press(await screen.findByLabelText('Назад'));

    expect(navigation.moves).toEqual(['replace /']);
  });
});

it('offers a retry when the text fails to load, and shows the document once it loads', async () => {
  const load = jest
    .fn<Promise<LegalDocument>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce(refundPolicyDocument);
  renderScreen(<LazyLegalDocumentScreen load={load} navigation={new RecordingNavigation()} />);

  fireEvent.press(await screen.findByRole('button', { name: 'Повторить' }));

  expect(await screen.findAllByText(refundPolicyDocument.title)).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(2);
});
