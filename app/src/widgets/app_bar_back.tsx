import { Appbar } from 'react-native-paper';

/**
 * The back arrow of an app bar, named "Back". Paper's own back action draws its arrow as an
 * unnamed picture on the web; this one draws it through the app's icon setting, hidden from
 * assistive technology, so that the button alone is announced.
 */
export function AppBarBack({ color, onPress }: { color?: string; onPress(): void }) {
  return (
    <Appbar.Action icon="arrow-left" color={color} onPress={onPress} accessibilityLabel="Back" />
  );
}
