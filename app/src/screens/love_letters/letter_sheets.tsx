/*
 * Provides three bottom sheets for love letters: one to read a letter, one to write it, one to
 * choose what to do with it. They are rendered with visible fixed to true, so the owner opens a
 * sheet by mounting it and closes it by taking it away. None of them calls the service; they
 * report through callbacks. The reading and options sheets take the letter's JSON map and read it
 * through letter_values, while the writing sheet copies a LetterDraft into its own state and hands
 * a new one back on Send.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { LengthCounter } from '../../widgets/length_counter';
import { useAskBeforeDiscard } from '../../widgets/use_ask_before_discard';
import { letterContent, letterDate, letterTitle } from './letter_values';

/** What the writing sheet starts with: empty, or the text of a letter that was not sent. */
export interface LetterDraft {
  /**
   * May be empty; the writing sheet hands it back as it is and puts no default in its place.
   */
  title: string;
  content: string;
}

/**
 * One shared object for fresh letters. The writing sheet copies its strings into state and does
 * not change it.
 */
export const EMPTY_DRAFT: LetterDraft = { title: '', content: '' };

/** The longest letter title the service keeps. */
const TITLE_MAX = 200;

/** The reading sheet: the whole letter, 85% of the screen's height. */
export function ReadingSheet({ letter, onClose }: { letter: JsonMap; onClose: () => void }) {
  const p = usePalette();
  const styles = useStyles();
  // Header and footer stand outside the ScrollView, so the title, the close button and the date
  // stay in place while a long text scrolls between them.
  return (
    <BottomSheet visible onDismiss={onClose} heightFraction={0.85} testID="letter-reader">
      <View style={styles.readerHeader}>
        <Text style={styles.readerEmoji}>💌</Text>
        <Text style={styles.readerTitle}>{letterTitle(letter)}</Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
      </View>
      <ScrollView style={styles.readerBody} contentContainerStyle={styles.readerBodyContent}>
        <Text style={styles.readerText}>{letterContent(letter)}</Text>
      </ScrollView>
      <View style={styles.readerFooter}>
        <MaterialIcons name="calendar-today" size={14} color={p.textMuted} />
        <Text style={styles.readerDate}>{letterDate(letter)}</Text>
      </View>
    </BottomSheet>
  );
}

interface WritingSheetProps {
  /**
   * Read when the sheet mounts. A later change of this prop does not reach the fields; showing
   * another draft takes a new mount.
   */
  draft: LetterDraft;
  /**
   * Reached by way of useAskBeforeDiscard, not directly from the Cancel button.
   */
  onCancel: () => void;
  /**
   * Receives both texts as typed, neither trimmed nor checked, even when they are empty. The sheet
   * stays open after the call, so the owner decides whether it closes or keeps the text for
   * another try.
   */
  onSend: (draft: LetterDraft) => void;
}

/** The writing sheet: a title and the letter's text, 90% of the screen's height. */
export function WritingSheet({ draft, onCancel, onSend }: WritingSheetProps) {
  const p = usePalette();
  const styles = useStyles();
  // Unsaved means that a field holds text, not that it differs from the draft. A draft that came
  // back as { title: '', content: 'Still here' } counts as unsaved before a key is pressed, and
  // closing it asks first.
  const [title, setTitle] = useState(draft.title);
  // Unlike the title, the content gets no maxLength and no counter.
  const [content, setContent] = useState(draft.content);
  // Cancel, Back or a tap outside: what was typed is thrown away only once the writer agrees.
  const { close, question } = useAskBeforeDiscard({
    unsaved: title !== '' || content !== '',
    title: 'Discard this letter?',
    onDiscard: onCancel,
    testID: 'discard-letter-dialog',
  });
  // Cancel and the sheet's own dismissal share close, so both pass the same question; its dialog
  // is rendered beside the sheet, not inside it. The counter gets title.length, which counts
  // UTF-16 units: 💌 adds 2 towards the 200.
  return (
    <>
      <BottomSheet visible onDismiss={close} heightFraction={0.9} testID="letter-writer">
        <View style={styles.writerHeader}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.headerButton}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Text style={styles.writerHeading}>Write Letter</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onSend({ title, content })}
            style={[styles.headerButton, styles.sendButton]}
          >
            <Text style={styles.send}>Send</Text>
          </Pressable>
        </View>
        <TextInput
          testID="letter-title-input"
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          placeholder="Title (e.g., My Dearest...)"
          accessibilityLabel="Title (e.g., My Dearest...)"
          placeholderTextColor={p.textMuted}
          style={styles.titleInput}
        />
        <View style={styles.counter}>
          <LengthCounter length={title.length} max={TITLE_MAX} testID="letter-title-counter" />
        </View>
        <View style={styles.divider} />
        <TextInput
          testID="letter-content-input"
          value={content}
          onChangeText={setContent}
          placeholder="Pour your heart out..."
          accessibilityLabel="Pour your heart out..."
          placeholderTextColor={p.textMuted}
          multiline
          textAlignVertical="top"
          style={styles.contentInput}
        />
      </BottomSheet>
      {question}
    </>
  );
}

interface OptionsSheetProps {
  letter: JsonMap;
  /**
   * Neither option calls onClose, so the owner has to replace or remove this sheet when one is
   * chosen.
   */
  onView: () => void;
  /**
   * Reports the choice without asking for confirmation; that step belongs to the owner.
   */
  onDelete: () => void;
  onClose: () => void;
}

/** The options of an own letter: view it or delete it. */
export function OptionsSheet({ letter, onView, onDelete, onClose }: OptionsSheetProps) {
  const p = usePalette();
  const styles = useStyles();
  // Without a heightFraction, unlike the other two sheets. A letter without a title is headed
  // 'Letter' here, not with the default title the reader shows. The style passed to left carries
  // the spacing List.Item expects around its icon, so it must reach the icon.
  return (
    <BottomSheet visible onDismiss={onClose} testID="letter-options">
      <View style={styles.options}>
        <Text style={styles.optionsTitle}>{letterTitle(letter, 'Letter')}</Text>
        <List.Item
          title="View Letter"
          titleStyle={styles.optionText}
          left={({ style }) => (
            <MaterialIcons style={style} name="visibility" size={24} color={p.accent} />
          )}
          onPress={onView}
        />
        <List.Item
          title="Delete Letter"
          titleStyle={[styles.optionText, { color: p.danger }]}
          left={({ style }) => (
            <MaterialIcons style={style} name="delete" size={24} color={p.danger} />
          )}
          onPress={onDelete}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Both header buttons of the writer have a minWidth of 72, so "Cancel" and the shorter "Send" take
 * similar room and the heading between them stays near the middle. readerBody and contentInput
 * have flex: 1 and take the height their neighbours leave; without it the reader's footer would
 * not be held at the bottom. The reader's line height comes to 16 * 1.8 = 28.8.
 */
const useStyles = themedStyles((p) => ({
  readerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.border,
  },
  readerEmoji: { fontSize: 28, lineHeight: 36, marginRight: 12, color: p.text },
  readerTitle: {
    flex: 1,
    fontFamily: poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: p.text,
  },
  readerBody: { flex: 1 },
  readerBodyContent: { padding: 20 },
  readerText: {
    fontFamily: poppins(400),
    fontSize: 16,
    lineHeight: 16 * 1.8,
    color: p.text,
  },
  readerFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: p.border,
  },
  readerDate: { fontFamily: poppins(400), fontSize: 13, color: p.textSecondary },
  writerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: p.border,
  },
  headerButton: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 72 },
  sendButton: { alignItems: 'flex-end' },
  cancel: { fontFamily: poppins(400), fontSize: 16, color: p.textSecondary },
  writerHeading: {
    flex: 1,
    textAlign: 'center',
    fontFamily: poppins(600),
    fontSize: 17,
    color: p.text,
  },
  send: { fontFamily: poppins(700), fontSize: 16, color: p.accent },
  titleInput: {
    // The sheet's fields have no frame; the browser's own focus rectangle would draw one.
    outlineWidth: 0,
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontFamily: poppins(700),
    fontSize: 20,
    color: p.text,
  },
  counter: { paddingHorizontal: 20 },
  divider: { height: 1, backgroundColor: p.border, marginHorizontal: 20 },
  contentInput: {
    outlineWidth: 0,
    flex: 1,
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontFamily: poppins(400),
    fontSize: 16,
    lineHeight: 26,
    color: p.text,
  },
  options: { paddingTop: 20, paddingBottom: 12 },
  optionsTitle: {
    paddingHorizontal: 20,
    marginBottom: 8,
    fontFamily: poppins(700),
    fontSize: 18,
    color: p.text,
  },
  optionText: { fontFamily: poppins(500), fontSize: 16, color: p.text },
}));
