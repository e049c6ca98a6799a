import type { ReactNode } from 'react';
import { ScrollView, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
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
  const p = usePalette();
  const styles = useStyles();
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
          color={danger ? p.dangerFill : p.accentFill}
          radius={12}
        />
      </ScrollView>
    </View>
  );
}

const body: TextStyle = { fontFamily: poppins(400), fontSize: 14, lineHeight: 21 };

/** The body text of the account pages, in the theme in use. */
export const useAccountTextStyle = themedStyles((p) => ({ body: { ...body, color: p.text } }));

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16, gap: 16 },
  intro: { ...body, color: p.textSecondary },
  card: { backgroundColor: p.surface, borderRadius: 16, padding: 16, gap: 16 },
}));
