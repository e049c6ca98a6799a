import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/opacity';
import { cardShadow, poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { MinAspectView } from '../../widgets/min_aspect_view';
import { useNarrowWindow } from '../../widgets/narrow_window';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export const GRID_SPACING = 16;
const GRID_COLUMNS = 4;

interface TapAreaProps {
  /** What a screen reader says; also how tests find the button. */
  label: string;
  onTap: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A button that dims while pressed. */
function TapArea({ label, onTap, style, children }: TapAreaProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** One counter card: the icon in a tinted square, the value in bold and a grey label. */
export function buildStatCard(icon: MaterialIconName, value: string, label: string, color: string) {
  return <StatCard key={label} icon={icon} value={value} label={label} color={color} />;
}

interface StatCardProps {
  icon: MaterialIconName;
  value: string;
  label: string;
  color: string;
}

function StatCard({ icon, value, label, color }: StatCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.statCard} testID={`stat-card-${label}`}>
      <View style={[styles.statIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View>
        <Text style={styles.statValue} testID={`stat-value-${label}`}>
          {value}
        </Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/** One square button of the partner card: a white icon on translucent white. */
export function buildQuickAction(icon: MaterialIconName, label: string, onTap: () => void) {
  return <QuickAction key={icon} icon={icon} label={label} onTap={onTap} />;
}

interface CellProps {
  icon: MaterialIconName;
  label: string;
  onTap: () => void;
}

function QuickAction({ icon, label, onTap }: CellProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <TapArea label={label} onTap={onTap} style={styles.quickAction}>
      <MaterialIcons name={icon} size={22} color={p.onAccent} />
    </TapArea>
  );
}

/** One cell of the feature grid: a rounded square on the surface with a pink icon, a label under it. */
export function buildFeatureItem(icon: MaterialIconName, label: string, onTap: () => void) {
  return gridCell(icon, label, onTap, 'surface');
}

/** The square of a shortcut cell: the surface colour, or a tint of the accent. */
export type CellGround = 'surface' | 'accentTint';

/** One cell of a shortcut grid, its square on `ground`. */
export function gridCell(
  icon: MaterialIconName,
  label: string,
  onTap: () => void,
  ground: CellGround,
) {
  return <GridCell key={label} icon={icon} label={label} onTap={onTap} ground={ground} />;
}

function GridCell({ icon, label, onTap, ground }: CellProps & { ground: CellGround }) {
  const p = usePalette();
  const styles = useStyles();
  const background = ground === 'surface' ? p.surface : withOpacity(p.accent, 0.1);
  return (
    // Square, and taller when a large font size wraps the label.
    <MinAspectView aspectRatio={1} style={styles.cell}>
      <TapArea label={label} onTap={onTap} style={styles.cellTap}>
        <View style={[styles.cellSquare, { backgroundColor: background }]}>
          <MaterialIcons name={icon} size={26} color={p.accent} />
        </View>
        <Text style={styles.cellLabel}>{label}</Text>
      </TapArea>
    </MinAspectView>
  );
}

/**
 * Lays cells out in rows of four equal square columns, spaced 16 both ways; two columns on a
 * window too narrow for four labels (a small window, a large zoom or a large font size).
 */
export function ShortcutGrid({ children }: { children: ReactNode[] }) {
  const styles = useStyles();
  const columns = useNarrowWindow() ? 2 : GRID_COLUMNS;
  const rows: ReactNode[][] = [];
  children.forEach((cell, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(cell);
  });
  return (
    <View style={styles.grid}>
      {rows.map((cells, row) => (
        <View key={row} style={styles.gridRow}>
          {cells}
          {Array.from({ length: columns - cells.length }, (_, gap) => (
            <View key={`gap${gap}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** One mood of the mood row: a large emoji above a small grey label. */
export function buildMoodOption(emoji: string, label: string, onTap: () => void) {
  return <MoodOption key={label} emoji={emoji} label={label} onTap={onTap} />;
}

function MoodOption({ emoji, label, onTap }: { emoji: string; label: string; onTap: () => void }) {
  const styles = useStyles();
  return (
    <TapArea label={label} onTap={onTap} style={styles.mood}>
      <Text style={styles.moodEmoji}>{emoji}</Text>
      <Text style={styles.moodLabel}>{label}</Text>
    </TapArea>
  );
}

const useStyles = themedStyles((p) => ({
  pressed: { opacity: 0.6 },
  // As wide as its icon and texts need, sharing what is left of the row; the texts go under the
  // icon when even a whole row is too narrow for them, so the label keeps its words whole.
  statCard: {
    flexGrow: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: p.surface,
    ...cardShadow,
  },
  statIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontFamily: poppins(700), fontSize: 20, lineHeight: 26, color: p.text },
  statLabel: { fontFamily: poppins(400), fontSize: 12, lineHeight: 16, color: p.textSecondary },
  quickAction: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(p.onAccent, 0.2),
  },
  grid: { gap: GRID_SPACING },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING },
  cell: { flex: 1 },
  cellTap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellSquare: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellLabel: {
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 11,
    lineHeight: 15,
    color: p.textSecondary,
    textAlign: 'center',
  },
  mood: { alignItems: 'center', paddingHorizontal: 4 },
  moodEmoji: { fontSize: 32, lineHeight: 42 },
  moodLabel: { fontFamily: poppins(400), fontSize: 12, lineHeight: 16, color: p.textSecondary },
}));
