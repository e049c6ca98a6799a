import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { Palette } from '../main/palette';
import { appBarStyle } from '../main/theme';

interface PageAppBarProps {
  title: string;
  /** When given, a pink plus at the right that adds an item. */
  onAdd?: () => void;
  addLabel?: string;
}

/** The white, flat app bar of a page pushed on the stack: back, the title, and maybe a plus. */
export function PageAppBar({ title, onAdd, addLabel = 'Add' }: PageAppBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header
      mode={appBarStyle.mode}
      elevated={appBarStyle.elevated}
      style={appBarStyle.style}
    >
      {navigation.canGoBack() ? (
        <Appbar.BackAction color={Palette.nearBlack} onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBarStyle.titleStyle} />
      {onAdd ? (
        <Appbar.Action
          icon="plus"
          color={Palette.pink}
          onPress={onAdd}
          accessibilityLabel={addLabel}
        />
      ) : null}
    </Appbar.Header>
  );
}
