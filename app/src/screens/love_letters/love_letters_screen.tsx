/*
 * Shows the letters that `getLoveLetters` returns and drives reading, writing and deleting them
 * from two pieces of state: one slot for the open sheet and one letter waiting for a delete
 * answer. Taps and button presses fill the sheet slot. Sending and deleting go through the API and
 * then reload the list, so the cards come from the server's answer and not from a local edit. A
 * failed send reopens the writing sheet with its draft, while a failed delete only shows a
 * message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { integerIdOf } from '../../models/answer_id';
import { refusalOf } from '../../models/answer_refusal';
import type { JsonMap } from '../../models/json_reading';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useListLoader } from '../../widgets/use_list_loader';
import { useMounted } from '../../widgets/use_mounted';
import { LetterCard } from './letter_card';
import {
  EMPTY_DRAFT,
  OptionsSheet,
  ReadingSheet,
  WritingSheet,
  type LetterDraft,
} from './letter_sheets';
import { DEFAULT_LETTER_TITLE, isFromPartner } from './letter_values';

/**
 * One value with a `kind` instead of three flags, so two sheets can't be open at once. Each kind
 * carries what its sheet needs, and null in the state means no sheet.
 */
type OpenSheet =
  | { kind: 'read'; letter: JsonMap }
  | { kind: 'write'; draft: LetterDraft }
  | { kind: 'options'; letter: JsonMap };

/** The couple's love letters: the cards, a sheet to read one, a sheet to write one. */
export function LoveLettersScreen() {
  // The initialiser function runs on the first render only, so the screen keeps one `ApiService`;
  // passing `new ApiService()` directly would build another on each render.
  const [api] = useState(() => new ApiService());
  const mounted = useMounted();
  const theme = useAppTheme();
  const p = theme.palette;
  const styles = useStyles();
  const loader = useListLoader(() => api.getLoveLetters(), 'Error loading letters: ', ['letter']);
  const { data: letters, load: loadLetters } = loader;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Kept apart from `sheet` because the options sheet is closed before the dialog asks. Being
  // non-null is what makes the dialog visible.
  const [deleting, setDeleting] = useState<JsonMap | null>(null);

  const closeSheet = () => setSheet(null);
  const viewLetter = (letter: JsonMap) => setSheet({ kind: 'read', letter });
  // The buttons call this through an arrow function. Passed directly as `onPress`, it would
  // receive the press event as its draft in place of `EMPTY_DRAFT`.
  const writeLetter = (draft: LetterDraft = EMPTY_DRAFT) => setSheet({ kind: 'write', draft });
  const showLetterOptions = (letter: JsonMap) => {
    // A long press on the partner's letter does nothing. The options sheet is the way to Delete on
    // this screen, so this check keeps that action to letters that are not from the partner.
    if (isFromPartner(letter)) return;
    setSheet({ kind: 'options', letter });
  };

  /** A letter that is not sent (refused or failed) comes back in the writing sheet as typed. */
  const failSend = (text: string, draft: LetterDraft) => {
    // A send can finish after the screen is gone; then neither the draft nor the message is shown.
    if (!mounted.current) return;
    // This overwrites the sheet slot, so a letter opened while the send was pending gives way to
    // the returned draft.
    writeLetter(draft);
    showSnackBar(text, { fill: 'danger' });
  };

  // The sheet closes before the request starts, so the draft travels on as an argument: `failSend`
  // needs it to put the text back. A refusal and a thrown error both end there.
  const sendLetter = async (draft: LetterDraft) => {
    // Spaces count as content: nothing is trimmed here.
    if (draft.content.length === 0) return;
    closeSheet();
    // Only an exactly empty title gets the default; a single space is sent as it is. The default
    // goes into a separate value, so a draft with title '' that fails comes back with '' and not
    // with the default filled in.
    const title = draft.title === '' ? DEFAULT_LETTER_TITLE : draft.title;
    try {
      const answer = await api.createLoveLetter(title, draft.content);
      // Only a literal `true` counts as sent; an answer without `success` is treated as a refusal.
      if (answer.success !== true) {
        failSend(`Error: ${refusalOf(answer, 'Failed to send letter')}`, draft);
        return;
      }
      // Not awaited, so the success message does not wait for the list to reload.
      void loadLetters();
      if (mounted.current) showSnackBar('Letter sent!', { fill: 'success' });
    } catch (error) {
      failSend(errorText(error), draft);
    }
  };

  // The id is read inside the `try`, so an error from reading it would reach the snack bar just
  // like a failed request.
  const deleteLetter = async (letter: JsonMap) => {
    try {
      const answer = await api.deleteLoveLetter(integerIdOf(letter, 'id', 'letter'));
      // The reload comes before the check, so a refused delete also refreshes the list. A thrown
      // error skips the reload and leaves the cards as they were.
      void loadLetters();
      if (answer.success !== true && mounted.current) {
        const message = refusalOf(answer, 'Failed to delete letter');
        showSnackBar(`Error: ${message}`, { fill: 'danger' });
      }
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), { fill: 'danger' });
    }
  };

  // Either answer clears `deleting`, which hides the dialog; only a confirmed one goes on to the
  // request.
  const answerDelete = (confirmed: boolean) => {
    const letter = deleting;
    setDeleting(null);
    if (confirmed && letter) void deleteLetter(letter);
  };

  const body = () => {
    // Both the empty page and the list use this control, so a couple with no letters can still
    // pull to look for new ones. `refreshing` stays false: the control starts a reload but is not
    // told that one is running.
    const refresh = <PullToRefresh refreshing={false} onRefresh={() => void loadLetters()} />;
    if (letters.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.emptyPage} refreshControl={refresh}>
          <Text style={styles.emptyEmoji}>💌</Text>
          <Text style={styles.emptyTitle}>No letters yet</Text>
          <Text style={styles.emptyText}>Write heartfelt letters to your loved one</Text>
          <Button
            mode={theme.raisedButton.mode}
            buttonColor={p.accentFill}
            textColor={p.onAccent}
            style={styles.emptyButton}
            labelStyle={styles.emptyButtonLabel}
            icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
            onPress={() => writeLetter()}
          >
            Write Letter
          </Button>
        </ScrollView>
      );
    }
    // `alwaysBounceVertical` lets a list shorter than the screen be pulled on iOS. Cards are keyed
    // by position, so after a reload a card takes on whichever letter now stands at its index.
    return (
      <ScrollView
        testID="letters-list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={refresh}
      >
        {letters.map((letter, index) => (
          <LetterCard
            key={index}
            index={index}
            letter={letter}
            onTap={() => viewLetter(letter)}
            onLongPress={() => showLetterOptions(letter)}
          />
        ))}
      </ScrollView>
    );
  };

  // The sheets and the dialog are siblings of `LoadedBody`, not its children, so what it shows
  // during a reload does not decide whether they stay open.
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Love Letters"
        actions={
          <Appbar.Action
            icon="pencil"
            color={p.accent}
            accessibilityLabel="Write Letter"
            onPress={() => writeLetter()}
          />
        }
      />
      <LoadedBody loader={loader} loadingTestID="letters-loading">
        {body()}
      </LoadedBody>
      {sheet?.kind === 'read' ? <ReadingSheet letter={sheet.letter} onClose={closeSheet} /> : null}
      {sheet?.kind === 'write' ? (
        <WritingSheet draft={sheet.draft} onCancel={closeSheet} onSend={sendLetter} />
      ) : null}
      {sheet?.kind === 'options' ? (
        <OptionsSheet
          letter={sheet.letter}
          onClose={closeSheet}
          onView={() => viewLetter(sheet.letter)}
          onDelete={() => {
            // `sheet.letter` belongs to this render and stays readable after `closeSheet`. Nothing
            // is deleted yet: the letter is only parked in `deleting` until `answerDelete` hears
            // the reply.
            closeSheet();
            setDeleting(sheet.letter);
          }}
        />
      ) : null}
      <ConfirmDialog
        visible={deleting !== null}
        title="Delete Letter"
        confirmLabel="Delete"
        confirmColor={p.dangerFill}
        onAnswer={answerDelete}
        testID="delete-letter-dialog"
      >
        Are you sure you want to delete this letter?
      </ConfirmDialog>
    </View>
  );
}

/**
 * `flexGrow: 1` on `emptyPage` stretches short content to the full height so that it can be
 * centred, yet lets it grow and scroll when large text needs more room.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  list: { padding: 16 },
  emptyPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyEmoji: { fontSize: 80, lineHeight: 100, color: p.text },
  emptyTitle: {
    marginTop: 16,
    fontFamily: poppins(600),
    fontSize: 20,
    color: p.text,
  },
  emptyText: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textSecondary,
    textAlign: 'center',
  },
  emptyButton: { marginTop: 24, borderRadius: 16 },
  emptyButtonLabel: { fontFamily: poppins(600), fontSize: 15, marginHorizontal: 20 },
}));
