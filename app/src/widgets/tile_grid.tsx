import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface TileGridProps {
  columns: number;
  /** Width to height of each cell (0.85 is a little taller than wide). */
  aspectRatio: number;
  spacing: number;
  children: ReactNode[];
}

/** Tiles in rows of equal cells, sized to its content; the page around it scrolls. */
export function TileGrid({ columns, aspectRatio, spacing, children }: TileGridProps) {
  const rows: ReactNode[][] = [];
  children.forEach((tile, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(tile);
  });
  const cell = { flex: 1, aspectRatio };
  return (
    <View style={[styles.grid, { gap: spacing }]}>
      {rows.map((tiles, row) => (
        <View key={row} style={[styles.row, { gap: spacing }]}>
          {tiles.map((tile, column) => (
            <View key={column} style={cell}>
              {tile}
            </View>
          ))}
          {Array.from({ length: columns - tiles.length }, (_, gap) => (
            <View key={`gap${gap}`} style={cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {},
  row: { flexDirection: 'row' },
});
