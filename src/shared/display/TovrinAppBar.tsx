import { Appbar } from 'react-native-paper';

import { TovrinBackAction } from './TovrinBackAction';
import { useThemedStyles } from './theme';
import { TovrinTooltip } from './TovrinTooltip';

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

/** The icon action; its label names it and shows as its tooltip. */
function AppBarAction({ action }: { action: TovrinAppBarAction }) {
  return (
    <TovrinTooltip title={action.label}>
      <Appbar.Action
        icon={action.icon}
        accessibilityLabel={action.label}
        onPress={action.onPress}
      />
    </TovrinTooltip>
  );
}
