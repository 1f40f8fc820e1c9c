import { Text } from 'react-native-paper';

import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';

export interface FlagMarkProps {
  /** A flag emoji; empty draws nothing. */
  flag: string;
  size?: number;
}

/** A country's flag beside its name; the name is read out already, so the flag is not. */
export function FlagMark({ flag, size = 18 }: FlagMarkProps) {
  if (flag === '') return null;
  return (
    <Text
      style={{ fontSize: size, lineHeight: size * 1.25 }}
      selectable={false}
      testID="flag-mark"
      {...hiddenFromAssistiveTech}
    >
      {flag}
    </Text>
  );
}
