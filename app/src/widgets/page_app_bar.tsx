import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { AppBarBack } from './app_bar_back';

interface PageAppBarProps {
  title: string;
  /** When given, a pink plus at the right that adds an item. */
  onAdd?: () => void;
  addLabel?: string;
  /** Other buttons at the end of the bar (paper `Appbar.Action`), as a prop or as children. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** The flat app bar, in the surface colour, of a pushed page: a way back, the centred title, its actions. */
export function PageAppBar({ title, onAdd, addLabel = 'Add', actions, children }: PageAppBarProps) {
  const navigation = useNavigation();
  const { appBar, palette } = useAppTheme();
  return (
    <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
      {navigation.canGoBack() ? (
        <AppBarBack color={palette.text} onPress={() => navigation.goBack()} />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} />
      {actions}
      {children}
      {onAdd ? (
        <Appbar.Action
          icon="plus"
          color={palette.accent}
          onPress={onAdd}
          accessibilityLabel={addLabel}
        />
      ) : null}
    </Appbar.Header>
  );
}
