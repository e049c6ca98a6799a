/*
 * Draws a scrolling menu under an app bar: two grids of emoji tiles and a list of account rows,
 * taken from the constant lists in more_tab_items. MoreTab makes one open function and hands it
 * down; a pressed tile or row calls it with its item's screen, and that route is pushed on the
 * navigation stack. FeatureGrid cuts a flat list into rows and fills up the last one so that tiles
 * keep one width. The colours come from the theme, and the number of columns from the window's
 * width.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../main/routes';
import { useAppTheme, usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { MinAspectView } from '../../widgets/min_aspect_view';
import { useNarrowWindow } from '../../widgets/narrow_window';
import {
  accountItems,
  activityItems,
  featureItems,
  type AccountItem,
  type FeatureItem,
  type PlainPage,
} from './more_tab_items';

/**
 * Used unless the window is narrow, when FeatureGrid falls back to 2.
 */
const GRID_COLUMNS = 3;
/**
 * Serves as the gap between rows and between the cells of a row, which keeps the two equal.
 */
const GRID_SPACING = 12;

type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * Takes a PlainPage because the push sends no params; a page that needs arguments is refused by
 * the compiler.
 */
type Open = (screen: PlainPage) => void;

/** The fifth tab: every feature page as emoji tiles, and the account rows. Loads nothing. */
export function MoreTab() {
  const { appBar } = useAppTheme();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  // One push action for every plain page (too many for the typed push to tell apart).
  const open = (screen: PlainPage) => navigation.dispatch(StackActions.push(screen));

  // Account rows, like the tiles in the grid, use the item's title as React key, so titles must be
  // unique within a list.
  return (
    <View style={styles.page}>
      <Appbar.Header mode={appBar.mode} elevated={appBar.elevated} style={appBar.style}>
        <Appbar.Content title="More" titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} testID="more-tab">
        <Text style={styles.heading}>Features</Text>
        <FeatureGrid items={featureItems} open={open} />
        <Text style={styles.heading}>Activities</Text>
        <FeatureGrid items={activityItems} open={open} />
        <Text style={styles.heading}>Account</Text>
        {accountItems.map((item) => (
          <AccountRow key={item.title} item={item} open={open} />
        ))}
        <View style={styles.endGap} />
      </ScrollView>
    </View>
  );
}

/** Tiles in rows of three square cells (two on a narrow window); the page scrolls, never the grid. */
function FeatureGrid({ items, open }: { items: readonly FeatureItem[]; open: Open }) {
  const styles = useStyles();
  // Six features make two rows of 3, or three rows of 2 on a narrow window.
  const columns = useNarrowWindow() ? 2 : GRID_COLUMNS;
  const rows: FeatureItem[][] = [];
  // Index 0 is divisible by any column count, so a first row exists before the push below reads
  // the last one. Four activities in 3 columns: index 0 opens a row, index 3 opens the next,
  // giving rows of 3 and 1. An empty list gives no rows.
  items.forEach((item, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(item);
  });
  // A short last row is filled with empty views that have the same flex: 1 as a tile. With 4
  // activities in 3 columns the second row gets 3 - 1 = 2 of them; in 2 columns it gets none.
  // Without them the lone tile would stretch over the full width and, being square, grow just as
  // tall.
  return (
    <View style={styles.grid}>
      {rows.map((cells, row) => (
        <View key={row} style={styles.gridRow}>
          {cells.map((item) => (
            <FeatureTile key={item.title} item={item} open={open} />
          ))}
          {Array.from({ length: columns - cells.length }, (_, gap) => (
            <View key={`gap${gap}`} style={styles.cellSpace} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The label names the button by its title alone, which keeps the emoji out of the spoken name. The
 * square behind the emoji is the item's hue, looked up in the current palette, at 10% opacity.
 */
function FeatureTile({ item, open }: { item: FeatureItem; open: Open }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    // Square, and taller when a large font size wraps the title.
    <MinAspectView aspectRatio={1} style={styles.cellSpace}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={() => open(item.screen)}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        <View style={[styles.emojiSquare, { backgroundColor: withOpacity(p.hues[item.hue], 0.1) }]}>
          <Text style={styles.emoji}>{item.emoji}</Text>
        </View>
        <Text style={styles.tileTitle}>{item.title}</Text>
      </Pressable>
    </MinAspectView>
  );
}

/**
 * Has no label of its own, so a screen reader takes its name from title and subtitle; both icons
 * are hidden from it and add nothing.
 */
function AccountRow({ item, open }: { item: AccountItem; open: Open }) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => open(item.screen)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <MaterialIcons name={item.icon} size={24} color={p.accent} aria-hidden />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{item.title}</Text>
        <Text style={styles.rowSubtitle}>{item.subtitle}</Text>
      </View>
      <MaterialIcons
        name="chevron-right"
        size={24}
        color={p.textMuted}
        style={styles.chevron}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * In a row, icon, texts and chevron need 44 + 80 + 24 and two gaps of 14, 176 in all, inside 16 of
 * padding on either side. Below that width the chevron wraps, and its automatic left margin pushes
 * it to the right end. A larger flexBasis on rowTexts would make it wrap sooner.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16 },
  heading: {
    fontFamily: poppins(600),
    fontSize: 16,
    color: p.textSecondary,
    marginTop: 8,
    marginBottom: 12,
  },
  grid: { gap: GRID_SPACING, marginBottom: 16 },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING },
  cellSpace: { flex: 1 },
  tile: {
    flex: 1,
    backgroundColor: p.surface,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  pressed: { opacity: 0.7 },
  emojiSquare: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24, lineHeight: 32 },
  tileTitle: {
    marginTop: 8,
    fontFamily: poppins(500),
    fontSize: 12,
    color: p.text,
    textAlign: 'center',
  },
  // One row while the texts keep a width that holds a title; on a narrower window the chevron
  // takes a line of its own, at the right end.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 4,
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  rowIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 80 },
  chevron: { marginLeft: 'auto' },
  rowTitle: { fontFamily: poppins(600), fontSize: 15, color: p.text },
  rowSubtitle: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  endGap: { height: 32 },
}));
