/*
 * Draws the pieces of the wallet page: an action button, a transaction row and the sheet of
 * amounts. They keep no state of their own; values come in as props and taps go out through
 * callbacks, so the owner decides what a tap does and when the sheet is open. A transaction
 * arrives as a plain map from the service, and its fields are therefore read with fallbacks at the
 * moment they are drawn. The pieces share one set of styles, built from the palette.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { formatMomentValue } from '../../platform/moment_format';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { textOr } from '../home/answer_values';
import { type MaterialIconName } from '../home/dashboard_parts';
import { withOpacity } from '../../theme/opacity';
import { ADD_MONEY_AMOUNTS } from './wallet_values';

interface WalletActionProps {
  icon: MaterialIconName;
  label: string;
  /**
   * Runs on each press. There is no disabled state, so an action without an effect still needs a
   * function that does nothing.
   */
  onTap: () => void;
}

/** One action of the balance card: a white icon in a translucent square, a label under it. */
export function WalletAction({ icon, label, onTap }: WalletActionProps) {
  // The palette is needed beside the styles because the icon takes its colour as a prop.
  const p = usePalette();
  const styles = useStyles();
  // The label is set on the button itself, so a screen reader, or a test looking for a button by
  // name, finds "Send" on the element that reacts. `style` is a function because `Pressable`
  // passes it the pressed state, which dims the action to 0.7.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionSquare}>
        <MaterialIcons name={icon} size={24} color={p.onAccent} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** One transaction: money coming in ("credit") green with "+", anything else red with "-". */
export function TransactionCard({ transaction, index }: { transaction: JsonMap; index: number }) {
  const p = usePalette();
  const styles = useStyles();
  // An exact match: "CREDIT", a missing type or an unknown one falls to the debit side, with the
  // upward arrow, red and "-".
  const incoming = transaction.type === 'credit';
  // One colour drives the arrow, the amount and, at a tenth of its opacity, the square behind the
  // arrow, so the three can't disagree.
  const color = incoming ? p.success : p.danger;
  // The sign comes from the type and never from the amount, which is printed as sent: a credit of
  // "12.345" reads "+₹12.345", without the two-decimal rounding of the balance. A missing
  // description becomes "Transaction". The index only builds the test IDs.
  return (
    <View style={styles.card} testID={`transaction-${index}`}>
      <View style={[styles.arrowSquare, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons
          testID={`transaction-${index}-arrow`}
          name={incoming ? 'arrow-downward' : 'arrow-upward'}
          size={22}
          color={color}
        />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.description}>{textOr(transaction.description, 'Transaction')}</Text>
        <Text style={styles.date}>{formatMomentValue(transaction.created_at, '')}</Text>
      </View>
      <Text style={[styles.amount, { color }]} testID={`transaction-${index}-amount`}>
        {`${incoming ? '+' : '-'}₹${textOr(transaction.amount, '')}`}
      </Text>
    </View>
  );
}

interface AddMoneySheetProps {
  /**
   * Set by the owner; the sheet never hides itself after a choice.
   */
  visible: boolean;
  /**
   * For closing without a choice; tapping an amount doesn't call it.
   */
  onDismiss: () => void;
  /**
   * Receives the plain number, such as 500 for "₹500". The owner has to close the sheet in its
   * handler.
   */
  onChoose: (amount: number) => void;
}

/** The amounts that money could be added in. */
export function AddMoneySheet({ visible, onDismiss, onChoose }: AddMoneySheetProps) {
  const styles = useStyles();
  // The amounts are distinct, so each can be its own key; a repeated amount in the list would
  // break that. The label joins "₹" and the number into one name, as the visible text is made of
  // two children.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} radius={20} testID="add-money-sheet">
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>Add Money</Text>
        <View style={styles.chips}>
          {ADD_MONEY_AMOUNTS.map((amount) => (
            <Pressable
              key={amount}
              accessibilityRole="button"
              accessibilityLabel={`₹${amount}`}
              onPress={() => onChoose(amount)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Text style={styles.chipText}>₹{amount}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The card's wrapping depends on the 120 basis of `cardTexts`. With an amount 60 wide, one row
 * needs 44 + 12 + 120 + 12 + 60 = 248, and 276 with the padding of 14 on both sides; on a narrower
 * card the parts wrap. Raising the basis makes rows break sooner.
 */
const useStyles = themedStyles((p) => ({
  pressed: { opacity: 0.7 },
  action: { alignItems: 'center' },
  actionSquare: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: withOpacity(p.onAccent, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    marginTop: 6,
    fontFamily: poppins(400),
    fontSize: 12,
    lineHeight: 16,
    color: p.onAccent,
  },
  // One row while the texts keep a readable width; on a narrower card they take a line of their own.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
  },
  arrowSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  description: { fontFamily: poppins(500), fontSize: 15, color: p.text },
  date: { fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  amount: { fontFamily: poppins(700), fontSize: 15 },
  sheet: { padding: 24 },
  sheetTitle: {
    fontFamily: poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: p.text,
    marginBottom: 20,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: {
    borderWidth: 1.5,
    borderColor: p.accent,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  chipText: { fontFamily: poppins(600), fontSize: 15, color: p.accent },
}));
