import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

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
      <Appbar.Content
        title={
          // Paper keeps a title to one line; a narrow window or large text wraps it onto two.
          <Text
            variant="titleLarge"
            style={[appBar.titleStyle, styles.title]}
            numberOfLines={2}
            accessibilityRole="header"
          >
            {title}
          </Text>
        }
      />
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

const styles = StyleSheet.create({ title: { textAlign: 'center' } });
