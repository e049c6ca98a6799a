import { useEffect, useRef, useState } from 'react';

import type { JsonMap } from '../../models/json_reading';
import { debugLog } from '../../platform/debug_log';
import { showSnackBar } from '../../platform/snack_bar';
import { useAnnouncements } from '../../providers/announcements';
import { useRead } from '../../providers/holder_scope';
import { LiveProvider } from '../../providers/live_provider';
import { PollTimer } from '../../providers/poll_timer';
import { ApiService, type RequestBody } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { useMounted } from '../../widgets/use_mounted';
import { refusalText } from '../home/answer_values';
import { isOpen, readRound, type GameRound } from './game_round';

/** How often an open game screen asks for the partner's moves. */
export const GAME_POLL_MS = 2000;

export const PARTNER_MOVED_FIRST = 'Your partner moved first';

const GAME_KINDS = ['game'];
/** While the live channel is up, only every fifth poll is sent. */
const POLLS_SKIPPED_WHILE_LIVE = 5;

export interface MoveOptions {
  /**
   * Whether the same move may be sent again on the fresh round when the partner moved first
   * (both answer at once in some games); asked once.
   */
  resendOn?: (fresh: GameRound) => boolean;
}

export interface GameRoundHolder {
  round: GameRound | null;
  /** True until the first answer to "start". */
  isLoading: boolean;
  /** Why the round could not be opened; a retry is offered. */
  loadError: string | null;
  /** True while a move or an end is on its way. */
  isSending: boolean;
  /** Opens the couple's round (the open one, or a new one). */
  start(): Promise<void>;
  /** Sends a move; true when it landed. */
  move(move: RequestBody, options?: MoveOptions): Promise<boolean>;
  end(): Promise<void>;
}

/**
 * The round of one game while its screen is open: joined or dealt on opening, refreshed on the
 * live channel's announcements and by a poll beneath them, and changed only by the moves the
 * service accepts. A failed
 * request keeps the round as it was and says why.
 */
export function useGameRound(game: string): GameRoundHolder {
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const [round, setRound] = useState<GameRound | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  const held = useRef<GameRound | null>(null);
  const sending = useRef(false);

  /** Keeps the newer of the held round and `next` (a late poll must not undo a move). */
  const [keep] = useState(() => (next: GameRound | null) => {
    if (!mounted.current || !next) return;
    const current = held.current;
    if (current && current.id === next.id && current.version > next.version) return;
    held.current = next;
    setRound(next);
  });

  // The round of the page's game: the couple's open one, or a new one; or why there is none.
  const [fetchStart] = useState(() => async (): Promise<GameRound | string> => {
    try {
      const answer = await api.startGame(game);
      const started = readRound(answer.round);
      if (answer.success === true && started) return started;
      return refusalText(answer, 'Could not open the game');
    } catch (error) {
      debugLog(`Error opening game: ${String(error)}`);
      return errorText(error);
    }
  });

  const [showStart] = useState(() => (result: GameRound | string) => {
    if (!mounted.current) return;
    if (typeof result === 'string') setLoadError(result);
    else keep(result);
    setIsLoading(false);
  });

  useEffect(() => {
    void fetchStart().then(showStart);
  }, [fetchStart, showStart]);

  const start = async () => {
    setIsLoading(true);
    setLoadError(null);
    showStart(await fetchStart());
  };

  // Fetches the round again: an open round by its id; once it is over, the couple's next open
  // round of the game (the partner's "Play again"), if there is one.
  const [refresh] = useState(() => () => {
    const current = held.current;
    if (!current) return;
    const asked = isOpen(current) ? api.getGameRound(current.id) : api.getOpenGameRound(game);
    asked.then(
      (answer) => {
        if (answer.success === true) keep(readRound(answer.round));
      },
      (error: unknown) => debugLog(`Error refreshing game: ${String(error)}`),
    );
  });

  // The live channel announces every move, round and end of the couple's games; the poll stays
  // beneath it, every 2 seconds while the channel is down and every 10 while it is up.
  useAnnouncements(GAME_KINDS, refresh);
  const live = useRead(LiveProvider);
  const hasRound = round !== null;
  useEffect(() => {
    if (!hasRound) return;
    const timer = new PollTimer(GAME_POLL_MS);
    let ticks = 0;
    timer.start(() => {
      ticks += 1;
      if (live.isConnected && ticks % POLLS_SKIPPED_WHILE_LIVE !== 0) return;
      refresh();
    });
    return () => timer.stop();
  }, [hasRound, live, refresh]);

  const send = async (work: () => Promise<JsonMap>, failure: string): Promise<JsonMap | null> => {
    if (sending.current) return null;
    sending.current = true;
    setIsSending(true);
    try {
      return await work();
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
      debugLog(`${failure}${String(error)}`);
      return null;
    } finally {
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
  };

  const move = async (body: RequestBody, options: MoveOptions = {}): Promise<boolean> => {
    const current = held.current;
    if (!current) return false;
    const answer = await send(async () => {
      let reply = await api.sendGameMove(current.id, current.version, body);
      const fresh = readRound(reply.round);
      if (reply.success !== true && reply.error === PARTNER_MOVED_FIRST && fresh) {
        if (options.resendOn?.(fresh)) {
          reply = await api.sendGameMove(fresh.id, fresh.version, body);
        }
      }
      return reply;
    }, 'Error sending move: ');
    if (!answer) return false;
    keep(readRound(answer.round));
    if (answer.success === true) return true;
    if (mounted.current) {
      const text = refusalText(answer, 'The move was not accepted');
      showSnackBar(text, { fill: text === PARTNER_MOVED_FIRST ? 'accent' : 'danger' });
    }
    return false;
  };

  const end = async () => {
    const current = held.current;
    if (!current) return;
    const answer = await send(() => api.endGame(current.id), 'Error ending game: ');
    if (!answer) return;
    keep(readRound(answer.round));
    if (answer.success !== true && mounted.current) {
      showSnackBar(refusalText(answer, 'Could not end the game'), { fill: 'danger' });
    }
  };

  return { round, isLoading, loadError, isSending, start, move, end };
}
