/*
 * Lists the games as a two-column grid of cards under a gradient header and lets the user open
 * one. `GamesScreen` holds the only state, the game whose sheet is open: a pressed tile passes its
 * game up through `onTap`, which sets it, and `GameSheet` shows it until it is dismissed or
 * played. Playing clears the state and pushes the `Game` route with the game's key. The grid is
 * built from the constant `GAMES`, so it has no loading or empty state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../../main/routes';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { GradientBox } from '../../widgets/gradient_box';
import { MinAspectView } from '../../widgets/min_aspect_view';
import { PageAppBar } from '../../widgets/page_app_bar';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { GameSheet } from './game_sheet';
import { GAMES, type Game } from './games';

const GRID_COLUMNS = 2;
const GRID_SPACING = 16;
/**
 * Width divided by height: a card 165 wide gets 165 / 1.1 = 150 of height before its texts ask for
 * more.
 */
const CARD_ASPECT_RATIO = 1.1;

/** Six couple games as cards; each opens a sheet whose "Play Now" opens the game. */
export function GamesScreen() {
  const p = usePalette();
  const styles = useStyles();
  // Only which sheet is open; each game's page keeps its round.
  const [openGame, setOpenGame] = useState<Game | null>(null);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const playGame = (game: Game) => setOpenGame(game);

  const playNow = (game: Game) => {
    // Cleared before the push, because this screen stays mounted beneath the pushed page:
    // otherwise the sheet would still be open on return.
    setOpenGame(null);
    // Passes the key rather than the object; `gameByKey` turns a key back into a game, or null
    // when none matches.
    navigation.push('Game', { game: game.key });
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Games" />
      <View style={styles.content}>
        <GradientBox
          colors={p.cardFills.hotPink}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          radius={20}
          style={styles.header}
        >
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle}>Play Together</Text>
            <Text style={styles.headerNote}>Fun games to play with your partner</Text>
          </View>
          <Text style={styles.headerEmoji}>🎮</Text>
        </GradientBox>
        <Text style={styles.heading}>Available Games</Text>
        <ScrollView style={styles.gridScroll} testID="games-grid">
          <GamesGrid onTap={playGame} />
        </ScrollView>
      </View>
      <GameSheet game={openGame} onDismiss={() => setOpenGame(null)} onPlay={playNow} />
    </View>
  );
}

function GamesGrid({ onTap }: { onTap: (game: Game) => void }) {
  const styles = useStyles();
  // Cuts the flat list into rows, keeping its order. With two columns, index 0 starts a row, 1
  // joins it and 2 starts the next, so six games make three rows. An odd count would leave a
  // single tile in the last row, with no filler beside it.
  const rows: Game[][] = [];
  GAMES.forEach((game, index) => {
    if (index % GRID_COLUMNS === 0) rows.push([]);
    rows[rows.length - 1].push(game);
  });
  return (
    <View style={styles.grid}>
      {rows.map((games, row) => (
        <View key={row} style={styles.gridRow}>
          {games.map((game) => (
            <GameTile key={game.name} game={game} onTap={onTap} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The whole card is one button that reports its game through `onTap`. Its emoji square is tinted
 * from `p.hues` at a tenth of full opacity, while the sheet's button takes the `p.gameInks` fill
 * of the same hue.
 */
function GameTile({ game, onTap }: { game: Game; onTap: (game: Game) => void }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    // A little wider than tall, and taller when a narrow window or a large font wraps the texts.
    <MinAspectView aspectRatio={CARD_ASPECT_RATIO} style={styles.cardSpace}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onTap(game)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {/* Named by the texts it shows; the emoji is decoration. */}
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.emojiSquare, { backgroundColor: withOpacity(p.hues[game.hue], 0.1) }]}
        >
          <Text style={styles.emoji}>{game.emoji}</Text>
        </View>
        <Text style={styles.name}>{game.name}</Text>
        <Text style={styles.description}>{game.description}</Text>
      </Pressable>
    </MinAspectView>
  );
}

/**
 * `GRID_SPACING` sets both the gap between rows and the gap between the cards of a row, so the two
 * stay equal. `content` and `gridScroll` flex to fill the page, so the grid scrolls while the
 * header and heading stay in place.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  content: { flex: 1, padding: 16 },
  gridScroll: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  headerTexts: { flex: 1 },
  headerTitle: { fontFamily: poppins(700), fontSize: 22, lineHeight: 30, color: p.onAccent },
  // White, not translucent: it reads at 4.5:1 on both ends of the header.
  headerNote: { marginTop: 4, fontFamily: poppins(400), color: p.onAccent },
  headerEmoji: { fontSize: 50, lineHeight: 64, marginLeft: 12 },
  heading: {
    marginTop: 24,
    marginBottom: 16,
    fontFamily: poppins(600),
    fontSize: 18,
    color: p.text,
  },
  grid: { gap: GRID_SPACING },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING },
  cardSpace: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: p.surface,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    ...cardShadow,
  },
  pressed: { opacity: 0.7 },
  emojiSquare: {
    width: 60,
    height: 60,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 30, lineHeight: 40 },
  name: {
    marginTop: 8,
    fontFamily: poppins(600),
    fontSize: 14,
    color: p.text,
    textAlign: 'center',
  },
  description: {
    marginTop: 2,
    fontFamily: poppins(400),
    fontSize: 11,
    color: p.textSecondary,
    textAlign: 'center',
  },
}));
