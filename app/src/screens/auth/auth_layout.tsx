/*
 * Lays out a page with a round heart emblem, a title, a subtitle, a card for the form and a footer
 * row, on the theme's gradient. AuthLayout takes the form and footer as ready-made nodes and keeps
 * no state, so fields and submitting stay with the caller. AuthFooter supplies the usual footer
 * content and relies on AuthLayout's footer style to set its parts side by side.
 */
import { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { GradientBox } from '../../widgets/gradient_box';
import { withOpacity } from '../../theme/opacity';

interface AuthLayoutProps {
  /** Diameter of the emblem circle. */
  emblemSize: number;
  title: string;
  subtitle: string;
  /** The form, shown in the card. */
  children: ReactNode;
  /** The row below the card: a question and the link to the other account screen. */
  footer: ReactNode;
}

/** The common page of the sign-in and sign-up screens. */
export function AuthLayout({ emblemSize, title, subtitle, children, footer }: AuthLayoutProps) {
  const p = usePalette();
  const styles = useStyles();
  // The gradient lies outside the safe area, so its colours reach the screen's edges while the
  // content keeps clear of them. Only iOS gets padding for the keyboard. With taps set to
  // "handled", a button pressed while the keyboard is open receives that press instead of the
  // press merely closing the keyboard. An emblemSize of 100 gives a circle of radius 50 with a
  // heart of size 50.
  return (
    <GradientBox colors={p.gradient} style={styles.page}>
      <SafeAreaView style={styles.page}>
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View
              style={[
                styles.emblem,
                { width: emblemSize, height: emblemSize, borderRadius: emblemSize / 2 },
              ]}
            >
              <Icon source="heart" size={emblemSize / 2} color={p.accent} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
            <View style={styles.card}>{children}</View>
            <View style={styles.footer}>{footer}</View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </GradientBox>
  );
}

/** "Question " followed by a bold pink link. */
export function AuthFooter({
  question,
  link,
  onPress,
}: {
  /**
   * Ends with its own space, as the caller's text provides the gap before the link.
   */
  question: string;
  link: string;
  onPress: () => void;
}) {
  // Returns two siblings without a wrapper. Placed outside a row container they would stack one
  // above the other.
  const styles = useStyles();
  return (
    <>
      <Text style={styles.question}>{question}</Text>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.link}>
        <Text style={styles.linkText}>{link}</Text>
      </TouchableRipple>
    </>
  );
}

/**
 * flexGrow 1 makes the scroll content at least as tall as the view, so a short form is centred,
 * while a taller one grows past it and scrolls. The flex 1 of page is needed on each of the nested
 * wrappers, or the height would not reach the scroll view.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  emblem: {
    alignSelf: 'center',
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 20px 5px ${withOpacity(p.brandPink, 0.2)}`,
  },
  title: {
    marginTop: 24,
    textAlign: 'center',
    color: p.text,
    fontSize: 28,
    fontFamily: poppins(700),
  },
  subtitle: {
    marginTop: 8,
    textAlign: 'center',
    color: p.textSecondary,
    fontSize: 14,
    fontFamily: poppins(400),
  },
  card: {
    marginTop: 32,
    padding: 24,
    borderRadius: 24,
    backgroundColor: p.surface,
    gap: 20,
    boxShadow: `0px 10px 30px ${withOpacity(p.brandPink, 0.1)}`,
  },
  footer: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The row lies low on the page gradient, where the secondary grey and the accent fade.
  question: { color: p.text, fontSize: 14, fontFamily: poppins(400) },
  link: { paddingVertical: 4, paddingHorizontal: 2, borderRadius: 4 },
  linkText: { color: p.gradientAccent, fontSize: 14, fontFamily: poppins(700) },
}));
