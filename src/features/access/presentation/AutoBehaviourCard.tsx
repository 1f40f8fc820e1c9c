import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Switch, Text, useTheme } from 'react-native-paper';

import { useThemedStyles } from '@/shared/display/theme';

/** The switches' values as the connection settings hold them. */
export interface AutoBehaviourSettings {
  readonly autoSwitchOnNetworkChange: boolean;
  readonly fallbackEnabled: boolean;
  readonly showDetailedLogs: boolean;
}

/** Where a switch's change goes: it is persisted and journalled there. */
export interface AutoBehaviourChoices {
  setAutoSwitchOnNetworkChange(value: boolean): Promise<void>;
  setFallbackEnabled(value: boolean): Promise<void>;
  setShowDetailedLogs(value: boolean): Promise<void>;
}

interface SwitchRow {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

function switchRows(
  settings: AutoBehaviourSettings,
  choices: AutoBehaviourChoices,
  run: (operation: Promise<void>) => void,
): SwitchRow[] {
  return [
    {
      title: 'Автопереключение при смене сети',
      subtitle:
        'Если сеть меняется во время активного подключения, Tovrin сможет мягко переподключиться.',
      value: settings.autoSwitchOnNetworkChange,
      onChange: (value) => run(choices.setAutoSwitchOnNetworkChange(value)),
    },
    {
      title: 'Разрешить резервный маршрут',
      subtitle:
        'Если основной канал работает с перебоями, Tovrin сможет переключиться на резервный маршрут.',
      value: settings.fallbackEnabled,
      onChange: (value) => run(choices.setFallbackEnabled(value)),
    },
    {
      title: 'Подробный журнал',
      subtitle: 'Сохранять и показывать более подробные события подключения.',
      value: settings.showDetailedLogs,
      onChange: (value) => run(choices.setShowDetailedLogs(value)),
    },
  ];
}

/** The three persisted automatic-behaviour switches, each showing the stored value. */
export function AutoBehaviourCard({
  settings,
  choices,
  run,
}: {
  settings: AutoBehaviourSettings;
  choices: AutoBehaviourChoices;
  /** Starts a setter without waiting for it. */
  run: (operation: Promise<void>) => void;
}) {
  const themed = useThemedStyles();
  const theme = useTheme();
  return (
    <Card mode="contained" style={themed.card}>
      <Card.Content style={styles.content}>
        {switchRows(settings, choices, run).map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <Divider style={styles.divider} /> : null}
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text variant="titleSmall" style={styles.title}>
                  {row.title}
                </Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {row.subtitle}
                </Text>
              </View>
              <Switch
                value={row.value}
                onValueChange={row.onChange}
                accessibilityLabel={row.title}
              />
            </View>
          </Fragment>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  divider: { marginVertical: 2 },
});
