import { Platform } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { TovrinBackAction } from './TovrinBackAction';
import { useThemedStyles } from './theme';

/** An icon button at the end of the app bar; its label names it and shows as its tooltip. */
export interface TovrinAppBarAction {
  icon: string;
  label: string;
  onPress: () => void;
}

export interface TovrinAppBarProps {
  title: string;
  /** Shows the back button before the title. */
  onBack?: () => void;
  action?: TovrinAppBarAction;
}

/** The app bar of a screen: its title, an optional back button and an optional icon action. */
export function TovrinAppBar({ title, onBack, action }: TovrinAppBarProps) {
  const themed = useThemedStyles();
  return (
    <Appbar.Header style={themed.appBar}>
      {onBack !== undefined ? <TovrinBackAction onPress={onBack} /> : null}
      <Appbar.Content title={title} />
      {action !== undefined ? <AppBarAction action={action} /> : null}
    </Appbar.Header>
  );
}

/**
 * The icon action, with its tooltip on Android. On the web the toolkit's tooltip wraps the
 * button in a focusable box of its own, a Tab stop with no role before the button; there the
 * button's name is what assistive technology reads.
 */
function AppBarAction({ action }: { action: TovrinAppBarAction }) {
  const button = (
    <Appbar.Action icon={action.icon} accessibilityLabel={action.label} onPress={action.onPress} />
  );
  return Platform.OS === 'web' ? button : <Tooltip title={action.label}>{button}</Tooltip>;
}
