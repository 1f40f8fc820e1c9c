import { Appbar } from 'react-native-paper';

/**
 * The app bar's back button, named "Назад". Paper's own back action draws its arrow past the
 * app's icon settings, so on the web the arrow would be announced as an unnamed image.
 */
export function TovrinBackAction({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Назад" onPress={onPress} />;
}
