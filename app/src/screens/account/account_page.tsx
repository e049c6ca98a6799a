import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import { PageAppBar } from '../../widgets/page_app_bar';
import { SubmitButton } from '../../widgets/submit_button';

interface AccountPageProps {
  title: string;
  /** What the page does, above the form. */
  intro?: ReactNode;
  children: ReactNode;
  submitLabel: string;
  onSubmit: () => void;
  busy: boolean;
  /** A deep red for a page that removes something for good. */
  danger?: boolean;
  testID?: string;
}

/** A page of the account's settings: its app bar, an introduction, the form card, one button. */
export function AccountPage({
  title,
  intro,
  children,
  submitLabel,
  onSubmit,
  busy,
  danger = false,
  testID,
}: AccountPageProps) {
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {typeof intro === 'string' ? <Text style={styles.intro}>{intro}</Text> : intro}
        <View style={styles.card}>{children}</View>
        <SubmitButton
          label={submitLabel}
          onPress={onSubmit}
          busy={busy}
          color={danger ? Palette.deepRed : Palette.deepPink}
          radius={12}
        />
      </ScrollView>
    </View>
  );
}

export const accountTextStyle = StyleSheet.create({
  body: { fontFamily: poppins(400), fontSize: 14, lineHeight: 21, color: Palette.nearBlack },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  column: { padding: 16, gap: 16 },
  intro: { ...accountTextStyle.body, color: Palette.grey },
  card: { backgroundColor: Palette.white, borderRadius: 16, padding: 16, gap: 16 },
});
