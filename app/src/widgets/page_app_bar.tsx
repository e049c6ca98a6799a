import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { Palette } from '../main/palette';
import { appBarStyle } from '../main/theme';

interface PageAppBarProps {
  title: string;
  /** Buttons at the end of the bar (`Appbar.Action`). */
  actions?: ReactNode;
}

/** The white, flat app bar of a pushed page: a back arrow, the centred title, its actions. */
export function PageAppBar({ title, actions }: PageAppBarProps) {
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
      {actions}
    </Appbar.Header>
  );
}
