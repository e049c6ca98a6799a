/*
 * Opens the game named by the route and shows the couple's round of it. The round comes from one
 * holder, which the board uses to send moves and the page uses to start, retry or end a round. A
 * table picks the board by game key, while the banner, result, buttons and history around it are
 * shared between games. The history is fetched separately, so a failure there leaves the round
 * playable.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import type { RootStackParamList } from '../../main/routes';
import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { debugLog } from '../../platform/debug_log';
import { formatMomentValue } from '../../platform/moment_format';
import { ApiService } from '../../services/api_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useMounted } from '../../widgets/use_mounted';
import type { BoardProps } from './board_props';
import { CoupleTriviaBoard } from './couple_trivia_board';
import {
  BodyText,
  GameButton,
  GameCard,
  Heading,
  NoteText,
  TurnBanner,
  useGameInk,
  useNeutralInk,
} from './game_parts';
import { isOpen, type GameRound } from './game_round';
import { gameByKey, type Game } from './games';
import { LoveQuizBoard } from './love_quiz_board';
import { MemoryMatchBoard } from './memory_match_board';
import { outcomeText } from './outcome_text';
import { StoryBuilderBoard } from './story_builder_board';
import { TruthOrDareBoard } from './truth_or_dare_board';
import { useGameRound } from './use_game_round';
import { WouldYouRatherBoard } from './would_you_rather_board';

/**
 * Keyed by `Game.key`. A game with no entry here still opens with its banner, buttons and history,
 * but without a board.
 */
const BOARDS: Record<string, ComponentType<BoardProps>> = {
  truth_or_dare: TruthOrDareBoard,
  would_you_rather: WouldYouRatherBoard,
  love_quiz: LoveQuizBoard,
  memory_match: MemoryMatchBoard,
  couple_trivia: CoupleTriviaBoard,
  story_builder: StoryBuilderBoard,
};

/** The game page as the route table opens it: the game named by the route's `game`. */
export function GameRoute() {
  const styles = useStyles();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Game'>>();
  // An unknown name stops here, before `GameScreen` mounts. Its hooks are what ask for a round, so
  // no round is started for a name that fits no game.
  const game = gameByKey(params?.game);
  if (!game) {
    return (
      <View style={styles.page}>
        <PageAppBar title="Games" />
        <View style={styles.column}>
          <BodyText>Unknown game</BodyText>
        </View>
      </View>
    );
  }
  return <GameScreen game={game} />;
}

/**
 * One couple game: the couple's round of it (joined, or dealt when there is none), whose move
 * it is, the game's board, and the rounds already played.
 */
export function GameScreen({ game }: { game: Game }) {
  const p = usePalette();
  const styles = useStyles();
  const ink = useGameInk(game);
  const neutral = useNeutralInk();
  const holder = useGameRound(game.key);
  const { round } = holder;
  const [confirmEnd, setConfirmEnd] = useState(false);
  // Called on each render, even while `round` is null, because hooks must run in the same order;
  // the hook itself waits for a round.
  const played = usePlayedRounds(game.key, round);
  const Board = BOARDS[game.key];

  let body;
  // The spinner is for the first load only. Once a round is held, loading again keeps it on
  // screen, so the board does not vanish during "Play again".
  if (holder.isLoading && !round) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={p.accent} testID="game-loading" />
      </View>
    );
  } else if (!round) {
    // Without a round there is nothing to play or end, so the page offers only the reason and a
    // retry, which calls the same `start` as "Play again".
    body = (
      <View style={styles.column}>
        <GameCard>
          <BodyText testID="game-load-error">
            {holder.loadError ?? 'Could not open the game'}
          </BodyText>
        </GameCard>
        <GameButton label="Try again" ink={ink} onPress={() => void holder.start()} />
      </View>
    );
  } else {
    // Decides which button is offered: an open round can be ended, a closed one shows its result
    // and can be followed by a new one. The two are never shown together.
    const open = isOpen(round);
    body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TurnBanner round={round} fill={ink.fill} />
        {Board ? <Board round={round} game={game} holder={holder} /> : null}
        <View style={styles.gap} />
        {open ? (
          <GameButton
            label="End game"
            ink={neutral}
            outlined
            disabled={holder.isSending}
            onPress={() => setConfirmEnd(true)}
          />
        ) : (
          <>
            <GameCard testID="game-result">
              <Heading>{round.status === 'finished' ? 'Result' : 'Round ended'}</Heading>
              <BodyText>{outcomeText(game.key, round.outcome, round.me, round.partner)}</BodyText>
            </GameCard>
            <GameButton
              label="Play again"
              ink={ink}
              disabled={holder.isLoading}
              onPress={() => void holder.start()}
            />
          </>
        )}
        <PlayedList game={game} round={round} played={played} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <PageAppBar title={game.name} />
      {body}
      <ConfirmDialog
        visible={confirmEnd}
        title="End this round?"
        text="The round ends for both of you, with the score as it stands."
        confirmLabel="End round"
        onAnswer={(yes) => {
          // The dialog closes on either answer and before the request goes out, so it does not
          // stay open while the round is being ended.
          setConfirmEnd(false);
          if (yes) void holder.end();
        }}
      />
    </View>
  );
}

/** The game's rounds that are over, loaded when the page opens and whenever a round ends. */
function usePlayedRounds(game: string, round: GameRound | null): JsonMap[] {
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const [played, setPlayed] = useState<JsonMap[]>([]);
  // Reduced to a boolean so that the effect below reacts to the round closing and not to each new
  // round object. A round that is not loaded yet counts as not over.
  const over = round ? !isOpen(round) : false;
  const roundId = round?.id ?? null;
  // Runs when the round's id or `over` changes. Say round 7 is loaded: one fetch. Moves within it
  // cause none; its end turns `over` true and causes a second; "Play again" brings round 8 and a
  // third.
  useEffect(() => {
    if (roundId === null) return;
    // A failure is only logged: the list loaded before stays as it is, and the round on screen is
    // not disturbed.
    api.getGameHistory(game).then(
      (rounds) => {
        if (mounted.current) setPlayed(rounds);
      },
      (error: unknown) => debugLog(`Error loading played rounds: ${String(error)}`),
    );
  }, [api, game, mounted, roundId, over]);
  return played;
}

/**
 * Draws nothing, not even the heading, until there is a round to list. Past outcomes are worded
 * with the same `outcomeText` as the result card, using the two players of the round on screen.
 */
function PlayedList({ game, round, played }: { game: Game; round: GameRound; played: JsonMap[] }) {
  const styles = useStyles();
  if (played.length === 0) return null;
  return (
    <View style={styles.played} testID="played-rounds">
      <Heading>{game.key === 'story_builder' ? 'Finished stories' : 'Played'}</Heading>
      {played.map((item) => (
        <GameCard key={String(item.id)}>
          <NoteText>
            {formatMomentValue(item.ended_at)}
            {item.status === 'ended' ? ' · ended early' : ''}
          </NoteText>
          <BodyText>
            {outcomeText(game.key, item.outcome as JsonMap | null, round.me, round.partner)}
          </BodyText>
        </GameCard>
      ))}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16 },
  gap: { height: 8 },
  played: { marginTop: 24 },
}));
