/*
 * Turns raw gift records into what the gift pages show: a tile for the store, a row for the
 * histories and the body of the send dialog. All three read the record through the gift_values
 * helpers, so a missing name, price or emoji gets the same fallback in each place. None of them
 * keeps state; the tile reports a press through onTap and leaves the sending to its caller. They
 * share the one themed style hook at the end.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';
import { textOr } from '../home/answer_values';
import { giftDate, giftEmoji, giftImage, giftName, giftPrice } from './gift_values';

/** One gift of the store: its picture, its name and its price badge. */
export function GiftTile({
  gift,
  index,
  onTap,
}: {
  gift: JsonMap;
  /**
   * Position in the store list, counted from 0; it goes into the test ids and nothing else.
   */
  index: number;
  onTap: () => void;
}) {
  const styles = useStyles();
  // Worked out once for both the spoken label and the visible texts, so the two cannot differ: a
  // record with no fields gives "Gift ₹0" in both.
  const name = giftName(gift);
  const price = giftPrice(gift);
  return (
    <Pressable
      testID={`store-gift-${index}`}
      accessibilityRole="button"
      // Named by all it shows, its price too.
      accessibilityLabel={`${name} ${price}`}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <FallbackPicture
        testID={`store-gift-${index}-picture`}
        url={giftImage(gift)}
        style={styles.tilePicture}
        fallback={<Text style={styles.tileEmoji}>{giftEmoji(gift)}</Text>}
      />
      <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.priceBadge}>
        <Text style={styles.priceBadgeText}>{price}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The direction comes from the page, not from the record, and it also picks the test id:
 * "received-gift-0" or "sent-gift-0".
 */
interface GiftRowProps {
  gift: JsonMap;
  index: number;
  /** The received page names the sender ("From "), the sent page the receiver ("To "). */
  received: boolean;
}

/** One gift of a history page. */
export function GiftRow({ gift, index, received }: GiftRowProps) {
  const styles = useStyles();
  // Just the name for this direction is read; without one the row says "From Partner" or "To
  // Partner".
  const who = received
    ? `From ${textOr(gift.sender_name, 'Partner')}`
    : `To ${textOr(gift.receiver_name, 'Partner')}`;
  return (
    <View style={styles.row} testID={`${received ? 'received' : 'sent'}-gift-${index}`}>
      <View style={styles.rowEmojiBox}>
        <Text style={styles.rowEmoji}>{giftEmoji(gift)}</Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName}>{giftName(gift)}</Text>
        <Text style={styles.rowWho}>{who}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.rowPrice}>{giftPrice(gift)}</Text>
        <Text style={styles.rowDate}>{giftDate(gift)}</Text>
      </View>
    </View>
  );
}

/** The content of the send confirmation: the gift, its price and the question. */
export function GiftQuestion({ gift }: { gift: JsonMap }) {
  // The title and the Cancel and Send buttons belong to the dialog around this content.
  const styles = useStyles();
  return (
    <View style={styles.question}>
      <Text style={styles.questionEmoji}>{giftEmoji(gift)}</Text>
      <Text style={styles.questionName}>{giftName(gift)}</Text>
      <Text style={styles.questionPrice}>{giftPrice(gift)}</Text>
      <Text style={styles.questionText}>Send this gift to your partner?</Text>
    </View>
  );
}

/**
 * Each emoji has a line height above its font size (40 in 50, 26 in 34, 60 in 76), which leaves
 * room for glyphs drawn taller than letters. The tile centres its children, so tileName has to
 * stretch itself to get the full tile width to centre and shorten in. In a row, rowTexts takes the
 * width left between the emoji box and rowEnd, which keeps price and date at the right edge.
 */
const useStyles = themedStyles((p) => ({
  tile: {
    flex: 1,
    backgroundColor: p.surface,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    ...cardShadow,
  },
  pressed: { opacity: 0.7 },
  tilePicture: { width: 56, height: 56, borderRadius: 12 },
  tileEmoji: { fontSize: 40, lineHeight: 50, color: p.text },
  tileName: {
    marginTop: 6,
    alignSelf: 'stretch',
    textAlign: 'center',
    fontFamily: poppins(500),
    fontSize: 13,
    color: p.text,
  },
  priceBadge: {
    marginTop: 4,
    backgroundColor: withOpacity(p.accent, 0.1),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  priceBadgeText: { fontFamily: poppins(600), fontSize: 12, color: p.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    ...cardShadow,
  },
  rowEmojiBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowEmoji: { fontSize: 26, lineHeight: 34, color: p.text },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowName: { fontFamily: poppins(600), fontSize: 15, color: p.text },
  rowWho: { fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  rowEnd: { alignItems: 'flex-end', marginLeft: 8 },
  rowPrice: { fontFamily: poppins(600), fontSize: 14, color: p.accent },
  rowDate: { fontFamily: poppins(400), fontSize: 11, color: p.textMuted },
  question: { alignItems: 'center' },
  questionEmoji: { fontSize: 60, lineHeight: 76, color: p.text },
  questionName: { marginTop: 8, fontFamily: poppins(600), fontSize: 18, color: p.text },
  questionPrice: { marginTop: 4, fontFamily: poppins(600), fontSize: 16, color: p.accent },
  questionText: {
    marginTop: 12,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textSecondary,
    textAlign: 'center',
  },
}));
