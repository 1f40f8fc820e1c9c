import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLoaded } from '@/shared/hooks/useLoaded';

import { flagCountryCode } from './flagCountryCode';
import { loadFlagImage } from './flagImages';
import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';

export interface FlagMarkProps {
  /** A flag emoji; empty, or one that names no country, draws nothing. */
  flag: string;
  /** The height of the text the flag stands beside. */
  size?: number;
}

/**
 * A country's flag drawn as an image, so that it shows on a device without a colour emoji font.
 * Every flag stands beside the location's name and country, so it is decoration, hidden from
 * assistive technology.
 */
export function FlagMark({ flag, size = 18 }: FlagMarkProps) {
  const code = flagCountryCode(flag);
  if (code === undefined) return null;
  return <FlagImage code={code} size={size} />;
}

function FlagImage({ code, size }: { code: string; size: number }) {
  const theme = useTheme();
  const load = useCallback(() => loadFlagImage(code), [code]);
  const image = useLoaded(load);
  const width = Math.round(size * 1.2);
  const height = Math.round((width * 2) / 3);
  // The box keeps its place while the image loads, so the text beside it does not move.
  return (
    <View
      style={[styles.box, { width, height, borderColor: theme.colors.outlineVariant }]}
      testID="flag-mark"
      {...hiddenFromAssistiveTech}
    >
      {image.kind === 'loaded' && image.value !== undefined ? (
        <image.value.Svg
          xml={image.value.xml}
          width="100%"
          height="100%"
          preserveAspectRatio="xMidYMid slice"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 2, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
