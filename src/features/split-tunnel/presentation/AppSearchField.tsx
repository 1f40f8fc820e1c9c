import { memo, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { TovrinTextField } from '@/shared/display/TovrinTextField';

import { searchQuery } from './splitTunnelRules';

export interface AppSearchFieldProps {
  /** Called with the text as it is matched (see searchQuery) after every change. */
  onQueryChange: (query: string) => void;
}

/**
 * The search field of the application list. It keeps its own text, so a keystroke redraws the
 * field and, when the matched text changes, the list; the rest of the screen stays as it is.
 */
export const AppSearchField = memo(function AppSearchField({ onQueryChange }: AppSearchFieldProps) {
  const [text, setText] = useState('');
  const change = (next: string) => {
    setText(next);
    onQueryChange(searchQuery(next));
  };
  return (
    <TovrinTextField
      value={text}
      onChangeText={change}
      label="Поиск приложений"
      placeholder="Поиск приложений..."
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
      right={
        text !== '' ? (
          <TextInput.Icon
            icon="close"
            accessibilityLabel="Очистить поиск"
            onPress={() => change('')}
          />
        ) : undefined
      }
    />
  );
});
