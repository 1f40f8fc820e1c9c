import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { Observable } from '@/core/utils/observable';
import type { ThemeChoice } from '@/features/settings/application/appearanceSettings';
import { runInBackground } from '@/shared/background';
import { TovrinSectionTitle } from '@/shared/display';
import { useThemedStyles } from '@/shared/display/theme';
import {
  TovrinSegmentedButtons,
  type SegmentedChoice,
} from '@/shared/display/TovrinSegmentedButtons';
import { useObservable } from '@/shared/hooks/useObservable';

/** What the settings screen reads and calls of the appearance settings. */
export type AppearanceChoice = Observable & {
  readonly themeChoice: ThemeChoice;
  setThemeChoice(choice: ThemeChoice): Promise<void>;
};

const themeChoiceLabels: readonly SegmentedChoice<ThemeChoice>[] = [
  { value: 'system', label: 'Как в системе', icon: 'theme-light-dark' },
  { value: 'light', label: 'Светлая', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Тёмная', icon: 'weather-night' },
];

/** The theme choice; the whole app redraws in the new colours as soon as it is pressed. */
export function AppearanceCard({ appearance }: { appearance: AppearanceChoice }) {
  useObservable(appearance);
  const themed = useThemedStyles();
  return (
    <>
      <TovrinSectionTitle
        title="Оформление"
        subtitle="Светлая или тёмная тема, или как в системе."
      />
      <Card mode="contained" style={themed.card} testID="appearance-card">
        <Card.Content style={styles.content}>
          <Text variant="titleSmall" style={styles.heading}>
            Тема
          </Text>
          <TovrinSegmentedButtons
            label="Тема"
            value={appearance.themeChoice}
            choices={themeChoiceLabels}
            onChange={(choice) => runInBackground(appearance.setThemeChoice(choice))}
          />
        </Card.Content>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  heading: { fontWeight: '600' },
});
