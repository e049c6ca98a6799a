import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaFrameContext, type Rect } from 'react-native-safe-area-context';

/** The widest the app is drawn; a wider browser window shows it as a centred column. */
export const PHONE_COLUMN_MAX_WIDTH = 520;

/**
 * On the web, draws the app in a centred column no wider than a phone, on the page behind it
 * (whose colour follows the theme in use: platform/page_theme.web.ts), and
 * gives the pages inside the column's size as their frame. Everything the app shows, dialogs,
 * sheets and snack bars included, lives inside it. On a phone-sized window the column is the
 * whole window; on a device nothing changes.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState<Rect | null>(null);
  if (Platform.OS !== 'web') return children;

  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { x, y, width, height } = layout;
    setFrame((old) =>
      old && old.width === width && old.height === height && old.x === x && old.y === y
        ? old
        : { x, y, width, height },
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.column} onLayout={measure} testID="phone-column">
        {frame ? (
          <SafeAreaFrameContext.Provider value={frame}>{children}</SafeAreaFrameContext.Provider>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
