import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import type { JsonMap } from '../../models/json_reading';
import { formatMomentValue } from '../../platform/moment_format';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { textOr } from '../home/answer_values';
import { type MaterialIconName, withOpacity } from '../home/dashboard_parts';
import { ADD_MONEY_AMOUNTS } from './wallet_values';

/** One action of the balance card: a white icon in a translucent square, a label under it. */
export function buildWalletAction(icon: MaterialIconName, label: string, onTap: () => void) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionSquare}>
        <MaterialIcons name={icon} size={24} color={Palette.white} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** One transaction: money coming in ("credit") green with "+", anything else red with "-". */
export function TransactionCard({ transaction, index }: { transaction: JsonMap; index: number }) {
  const incoming = transaction.type === 'credit';
  const color = incoming ? Palette.green : Palette.red;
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
  visible: boolean;
  onDismiss: () => void;
  onChoose: (amount: number) => void;
}

/** The amounts that money could be added in. */
export function AddMoneySheet({ visible, onDismiss, onChoose }: AddMoneySheetProps) {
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

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  action: { alignItems: 'center' },
  actionSquare: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    marginTop: 6,
    fontFamily: poppins(400),
    fontSize: 12,
    lineHeight: 16,
    color: Palette.white,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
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
  cardTexts: { flex: 1, marginLeft: 12 },
  description: { fontFamily: poppins(500), fontSize: 15, color: Palette.nearBlack },
  date: { fontFamily: poppins(400), fontSize: 12, color: Palette.grey },
  amount: { marginLeft: 8, fontFamily: poppins(700), fontSize: 15 },
  sheet: { padding: 24 },
  sheetTitle: {
    fontFamily: poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: Palette.nearBlack,
    marginBottom: 20,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: {
    borderWidth: 1.5,
    borderColor: Palette.pink,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  chipText: { fontFamily: poppins(600), fontSize: 15, color: Palette.pink },
});
