/*
 * Shows the user's balance and transactions, and loads them again on a pull. `fetchWallet` asks
 * the service, turns a refusal into a failure and reads the answer into a `Wallet`;
 * `useScreenLoader` runs it and holds the result, which is drawn inside `LoadedBody`. The only
 * state kept here besides the service object is whether the sheet of amounts is open. None of the
 * controls changes the wallet: they show a message, open the sheet or do nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { requireSuccess } from '../../services/plain_failure';
import { GradientBox } from '../../widgets/gradient_box';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { AddMoneySheet, TransactionCard, WalletAction } from './wallet_views';
import { balanceText, parseBalance } from './wallet_values';

/** The transaction maps of a wallet answer; missing or null is none, anything else unreadable. */
function transactionsOf(answer: JsonMap): JsonMap[] {
  const value = answer.transactions;
  // A wallet without the field is an ordinary empty one, so the page says "No transactions yet"
  // and the load succeeds.
  if (value === null || value === undefined) return [];
  // One element that isn't a map rejects the whole list, while an empty array passes, as `every`
  // is true for it. Throwing, and not answering an empty list, is what lets a failed reload keep
  // the list already shown.
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    throw new TypeError('"transactions" is not a list of transactions');
  }
  return value;
}

interface Wallet {
  /**
   * A finite number, since `parseBalance` answers 0 for what it can't read.
   */
  balance: number;
  /**
   * In the order the service sent them; the screen neither sorts nor filters.
   */
  transactions: JsonMap[];
}

/**
 * Gives `loader.data` its shape before the first answer, so the screen can take it apart on the
 * first render. Its 0 is not a reported balance: a first load that fails shows the failure and not
 * ₹0.00.
 */
const EMPTY_WALLET: Wallet = { balance: 0, transactions: [] };

/** The wallet the service reports; a refusal fails the load with the service's own text. */
async function fetchWallet(api: ApiService): Promise<Wallet> {
  // The refusal check comes before any field is read; otherwise a refusal without a balance would
  // be read as an empty wallet with ₹0.00.
  const answer = requireSuccess(await api.getWallet());
  // Both fields are read before the object exists, so a bad list discards a good balance too: a
  // balance of 3 with "none" as transactions throws, and no half-new wallet is handed on.
  return { balance: parseBalance(answer.balance), transactions: transactionsOf(answer) };
}

/**
 * Made once outside the component, so each render passes the hook the same object. The prefix
 * starts the debug log line of a failed load, as in "Error loading wallet: Exception: Empty
 * response from server".
 */
const WALLET_LOAD = {
  initial: EMPTY_WALLET,
  // The balance card is shown whatever the wallet holds.
  isEmpty: () => false,
  failurePrefix: 'Error loading wallet: ',
  liveKinds: ['gift'],
};

/** The user's wallet: the balance, its (not yet available) actions and the transactions. */
export function WalletScreen() {
  // The function form runs `new ApiService()` on the first render only, and the state then keeps
  // that object for later renders.
  const [api] = useState(() => new ApiService());
  const loader = useScreenLoader(() => fetchWallet(api), WALLET_LOAD);
  const { balance, transactions } = loader.data;
  const [addingMoney, setAddingMoney] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  const addMoney = () => setAddingMoney(true);
  // Closes the sheet itself, as the sheet only reports the choice. Choosing 500 shows "Adding ₹500
  // - Coming soon!" and sends nothing.
  const chooseAmount = (amount: number) => {
    setAddingMoney(false);
    showSnackBar(`Adding ₹${amount} - Coming soon!`, { fill: 'accent' });
  };
  const sendMoney = () => showSnackBar('Send money - Coming soon!');
  const nothing = () => {
    // Not available yet: the control reacts to taps without any effect.
  };

  // A plain function called during render, not a component. Used as `<body />`-style component it
  // would be a new type on each render, and React would remount the scroll view and lose its
  // position. It runs while loading too, so it relies on `loader.data` having its full shape.
  const body = () => {
    // `refreshing` stays false because the loader, not the pull control, tells that a load is
    // running. The index serves as the key since the maps are not known to carry an identifier,
    // and the cards keep no state that could move to another row.
    return (
      <ScrollView
        testID="wallet-scroll"
        contentContainerStyle={styles.column}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void loader.load()} />}
      >
        <GradientBox
          colors={p.cardFills.pink}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          radius={24}
          style={styles.balanceCard}
        >
          <View style={styles.balanceContent}>
            <Text style={styles.balanceLabel}>Available Balance</Text>
            <Text style={styles.balance} testID="wallet-balance">
              {balanceText(balance)}
            </Text>
            <View style={styles.actions}>
              <WalletAction icon="add" label="Add Money" onTap={addMoney} />
              <WalletAction icon="send" label="Send" onTap={sendMoney} />
              <WalletAction icon="history" label="History" onTap={nothing} />
            </View>
          </View>
        </GradientBox>
        <View style={styles.recentHeader}>
          <Text style={styles.recentTitle}>Recent Transactions</Text>
          <Button mode="text" textColor={p.accent} labelStyle={styles.seeAll} onPress={nothing}>
            See All
          </Button>
        </View>
        {transactions.length === 0 ? (
          <View style={styles.empty}>
            <MaterialIcons name="receipt" size={60} color={p.border} />
            <Text style={styles.emptyText}>No transactions yet</Text>
          </View>
        ) : (
          transactions.map((transaction, index) => (
            <TransactionCard key={index} transaction={transaction} index={index} />
          ))
        )}
      </ScrollView>
    );
  };

  // The sheet stands beside `LoadedBody` and not inside it, so the state of the load doesn't
  // decide whether it is mounted. Dismissing it only closes it; choosing an amount also shows the
  // message.
  return (
    <View style={styles.page}>
      <PageAppBar title="Wallet" />
      <LoadedBody loader={loader} loadingTestID="wallet-loading">
        {body()}
      </LoadedBody>
      <AddMoneySheet
        visible={addingMoney}
        onDismiss={() => setAddingMoney(false)}
        onChoose={chooseAmount}
      />
    </View>
  );
}

/**
 * `flexGrow` lets the column fill the window when the list is short. The shadow of the balance
 * card is given twice because `shadowOffset`, `shadowOpacity` and `shadowRadius` serve iOS, while
 * Android draws its shadow from `elevation`.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { flexGrow: 1, padding: 20 },
  balanceCard: {
    shadowColor: p.accentFill,
    shadowOpacity: 0.3,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  balanceContent: { padding: 24 },
  balanceLabel: {
    fontFamily: poppins(400),
    fontSize: 14,
    lineHeight: 20,
    color: p.onAccent,
  },
  balance: {
    marginTop: 8,
    fontFamily: poppins(700),
    fontSize: 36,
    lineHeight: 48,
    color: p.onAccent,
  },
  // On a narrow window (or at a large zoom) the actions and the header wrap onto more lines.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 16,
    columnGap: 12,
    marginTop: 24,
  },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginTop: 24,
    marginBottom: 12,
  },
  recentTitle: { flexShrink: 1, fontFamily: poppins(600), fontSize: 18, color: p.text },
  seeAll: { fontFamily: poppins(500), fontSize: 14 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 12, fontFamily: poppins(400), fontSize: 14, color: p.textSecondary },
}));
