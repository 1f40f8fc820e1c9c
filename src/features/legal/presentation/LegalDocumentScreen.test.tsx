import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { RecordingNavigation } from '@test/fakes/recordingNavigation';
import { renderScreen } from '@test/support/renderScreen';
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

    const date = await screen.findByText('Дата вступления в силу: 11.03.2026');
    expect(date.props.selectable).toBe(false);
    expect(screen.getAllByText(document.title)).toHaveLength(2);
    expect(document.sections).toHaveLength(sectionCount);
    for (const section of document.sections) {
      expect(screen.getByText(section.title)).toBeOnTheScreen();
      expect(screen.getByText(section.body).props.selectable).toBe(true);
    }
    expect(
      screen.getByText(
        'По вопросам документов и обработки данных вы можете обратиться в поддержку Tovrin: ' +
          '@example_help или help@example.test.',
      ),
    ).toBeOnTheScreen();
  });

  it('goes back, or to the start page when opened by URL with nothing to go back to', async () => {
    const navigation = new RecordingNavigation();
    renderScreen(<Screen navigation={navigation} />);
    await screen.findByText('Дата вступления в силу: 11.03.2026');

    fireEvent.press(screen.getByLabelText('Назад'));

    expect(navigation.moves).toEqual(['replace /']);
  });
});

it('keeps its app bar when the text fails to load, offers a retry, and shows the document once it loads', async () => {
  const load = jest
    .fn<Promise<LegalDocument>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce(refundPolicyDocument);
  const navigation = new RecordingNavigation(1);
  renderScreen(
    <LazyLegalDocumentScreen
      title={refundPolicyDocument.title}
      load={load}
      navigation={navigation}
    />,
  );

  const retry = await screen.findByRole('button', { name: 'Повторить' });
  expect(screen.getByText(refundPolicyDocument.title)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Назад'));
  expect(navigation.moves).toEqual(['back']);

  fireEvent.press(retry);

  await screen.findByText('Дата вступления в силу: 11.03.2026');
  expect(screen.getAllByText(refundPolicyDocument.title)).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(2);
});

type Element = ReturnType<typeof screen.getByText>;

/** The colour drawn behind an element: the background of the nearest element that paints one. */
function groundBehind(element: Element): string | undefined {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const { backgroundColor } = StyleSheet.flatten(node.props.style ?? {}) as {
      backgroundColor?: string;
    };
    if (backgroundColor !== undefined && backgroundColor !== 'transparent') return backgroundColor;
  }
  return undefined;
}

it('draws the light theme in the brand colours: the screen and its bar plain, the text on cards', async () => {
  renderScreen(<RefundPolicyScreen navigation={new RecordingNavigation()} />);
  const date = await screen.findByText('Дата вступления в силу: 11.03.2026');
  const [barTitle, headline] = screen.getAllByText(refundPolicyDocument.title);
  const section = refundPolicyDocument.sections[0]!;
  expect({
    bar: groundBehind(barTitle!),
    headline: groundBehind(headline!),
    date: groundBehind(date),
    section: groundBehind(screen.getByText(section.body)),
  }).toEqual({ bar: '#F6F2F8', headline: '#F6F2F8', date: '#F6F2F8', section: '#F1ECF4' });
});
