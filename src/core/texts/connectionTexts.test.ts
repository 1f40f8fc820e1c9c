import { developerWording } from '@test/support/developerWording';
import { connectionTexts, healthTexts, locationRestartLine } from './connectionTexts';

describe('the journal speaks to users', () => {
  const lines = [
    ...Object.values(connectionTexts),
    ...Object.values(healthTexts).filter((text) => typeof text === 'string'),
    healthTexts.checkFailed(healthTexts.testFailureReason),
    healthTexts.checkFailed(healthTexts.checkFailureReason),
    locationRestartLine('Нидерланды, Амстердам'),
  ];

  it.each(lines)('%p names no code', (line) => {
    expect(line).not.toMatch(developerWording);
  });

  it.each<[string, string]>([
    // Composed lines: the parts joined as a sentence.
    [
      healthTexts.checkFailed(healthTexts.testFailureReason),
      'Проверка основного канала не прошла: нет ответа (шаг 3)',
    ],
    [
      locationRestartLine('Нидерланды, Амстердам'),
      'Локация изменена → Нидерланды, Амстердам: перезапуск туннеля',
    ],
  ])('%p', (line, expected) => {
    expect(line).toBe(expected);
  });
});
