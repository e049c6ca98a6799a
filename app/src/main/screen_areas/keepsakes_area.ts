import { GiftsScreen } from '../../screens/gifts/gifts_screen';
import { GoalsScreen } from '../../screens/goals/goals_screen';
import { LoveLettersScreen } from '../../screens/love_letters/love_letters_screen';
import { RemindersScreen } from '../../screens/reminders/reminders_screen';
import { SpecialDatesScreen } from '../../screens/special_dates/special_dates_screen';
import { WalletScreen } from '../../screens/wallet/wallet_screen';

/** What a couple keeps and plans: gifts, goals, letters, dates, reminders and the wallet. */
export const areaScreens = {
  Gifts: GiftsScreen,
  Goals: GoalsScreen,
  LoveLetters: LoveLettersScreen,
  SpecialDates: SpecialDatesScreen,
  Reminders: RemindersScreen,
  Wallet: WalletScreen,
} as const;
