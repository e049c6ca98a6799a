/*
 * Draws an exchanged greeting, a template in the grid and the content of the question asked before
 * sending. The components read the service's raw maps through two helpers that treat gaps
 * differently: addressOf accepts only filled text, while optionalText drops only null and missing
 * values. Pictures go through FallbackPicture, mostly with the gift card ground as the substitute.
 * Nothing here keeps state or sends anything; a tap on a template is handed to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { JsonMap } from '../../models/json_reading';
import { formatMomentValue } from '../../platform/moment_format';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { textOr } from '../home/answer_values';
import { withOpacity } from '../../theme/opacity';
import { cardShadow } from '../../theme/theme';

/**
 * Used when a template's message is null or missing. An empty message does not bring it up,
 * because ?? reacts only to null and undefined.
 */
export const DEFAULT_GREETING_QUESTION = 'Send this greeting to your partner?';

/** A text key of a greeting or template that holds an address, or null. */
function addressOf(item: JsonMap, key: string): string | null {
  const value = item[key];
  // A number, an object and empty text all become null, so callers need a single check before they
  // show a picture.
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text key shown only when present. */
function optionalText(item: JsonMap, key: string): string | null {
  const value = item[key];
  // Empty text counts as present here, unlike in addressOf, so callers must compare with null and
  // not test for truthiness.
  return value === null || value === undefined ? null : textOr(value, '');
}

/** Where a picture is missing or cannot be loaded: a gift card icon on a pink tint. */
function GiftCardGround({ size }: { size: number }) {
  // The ground is positioned absolutely and fills its container, so the same component suits the
  // card, the tile and the question. The size argument sets the icon alone.
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={[StyleSheet.absoluteFill, styles.giftCardGround]}>
      <MaterialIcons name="card-giftcard" size={size} color={p.accent} />
    </View>
  );
}

interface GreetingCardProps {
  greeting: JsonMap;
  index: number;
  /** The received page shows the sender, the sent page the receiver. */
  received: boolean;
}

/** One exchanged greeting: who, when, its picture and its message. */
export function GreetingCard({ greeting, index, received }: GreetingCardProps) {
  const p = usePalette();
  const styles = useStyles();
  // Completes the key names: a received greeting reads sender_name and sender_avatar_url, a sent
  // one receiver_name and receiver_avatar_url.
  const person = received ? 'sender' : 'receiver';
  // Also decides the fallback: the person icon is given only when there is no address. With an
  // address the fallback is null, so an avatar that fails to load gets no icon.
  const avatar = addressOf(greeting, `${person}_avatar_url`);
  // Without an address the card leaves out the whole picture box; the gift card ground is passed
  // only for an address that may fail to load.
  const picture = addressOf(greeting, 'image_url');
  const message = optionalText(greeting, 'message');
  // The avatar and the picture extend this id, as in received-greeting-0-avatar.
  const testID = `${received ? 'received' : 'sent'}-greeting-${index}`;
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <FallbackPicture
          testID={`${testID}-avatar`}
          url={avatar}
          style={styles.avatar}
          fallback={
            avatar === null ? <MaterialIcons name="person" size={24} color={p.accent} /> : null
          }
        />
        <View style={styles.headerTexts}>
          <Text style={styles.name}>{textOr(greeting[`${person}_name`], 'Partner')}</Text>
          <Text style={styles.date}>{formatMomentValue(greeting.created_at, '')}</Text>
        </View>
      </View>
      {picture !== null ? (
        <FallbackPicture
          testID={`${testID}-picture`}
          url={picture}
          style={styles.picture}
          fallback={<GiftCardGround size={40} />}
        />
      ) : null}
      {message !== null ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

/** One template of the grid: its picture above its title. */
export function TemplateTile({
  template,
  index,
  onTap,
}: {
  template: JsonMap;
  index: number;
  /**
   * Called without arguments, so the caller has to bind the template it belongs to.
   */
  onTap: () => void;
}) {
  const styles = useStyles();
  // Serves as caption and as accessibility label. The caption is cut after two lines, while the
  // label keeps the full title for screen readers.
  const title = textOr(template.title, 'Greeting');
  return (
    <Pressable
      testID={`template-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <FallbackPicture
        testID={`template-${index}-picture`}
        url={addressOf(template, 'image_url')}
        style={styles.tilePicture}
        fallback={<GiftCardGround size={40} />}
      />
      <View style={styles.tileCaption}>
        <Text style={styles.tileTitle} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/** The content of the send confirmation: the template's picture and its message. */
export function TemplateQuestion({ template }: { template: JsonMap }) {
  const styles = useStyles();
  // With no address the question is the text alone, whereas a tile in the grid keeps its picture
  // area and passes null on to FallbackPicture.
  const picture = addressOf(template, 'image_url');
  return (
    <View>
      {picture !== null ? (
        <FallbackPicture
          url={picture}
          style={styles.questionPicture}
          fallback={<GiftCardGround size={40} />}
        />
      ) : null}
      <Text style={styles.questionText}>
        {optionalText(template, 'message') ?? DEFAULT_GREETING_QUESTION}
      </Text>
    </View>
  );
}

/**
 * The tile and its picture both have a flex of 1: the picture takes the height the caption leaves,
 * and the tile's own size has to come from the grid around it. The tile hides its overflow so that
 * the picture follows the rounded corners. Pictures in the card and the question have fixed
 * heights instead, 180 and 150, so the layout does not depend on the image's proportions.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: p.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    ...cardShadow,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: withOpacity(p.accent, 0.1) },
  headerTexts: { flex: 1, marginLeft: 12 },
  name: { fontFamily: poppins(600), fontSize: 15, color: p.text },
  date: { fontFamily: poppins(400), fontSize: 12, color: p.textSecondary },
  picture: { marginTop: 12, width: '100%', height: 180, borderRadius: 12 },
  message: {
    marginTop: 12,
    fontFamily: poppins(400),
    fontSize: 14,
    lineHeight: 21,
    color: p.text,
  },
  giftCardGround: {
    backgroundColor: withOpacity(p.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    flex: 1,
    backgroundColor: p.surface,
    borderRadius: 16,
    overflow: 'hidden',
    ...cardShadow,
  },
  pressed: { opacity: 0.7 },
  tilePicture: { flex: 1, width: '100%' },
  tileCaption: { paddingHorizontal: 8, paddingVertical: 10 },
  tileTitle: {
    textAlign: 'center',
    fontFamily: poppins(500),
    fontSize: 13,
    lineHeight: 18,
    color: p.text,
  },
  questionPicture: { width: '100%', height: 150, borderRadius: 12, marginBottom: 12 },
  questionText: { fontFamily: poppins(400), fontSize: 15, lineHeight: 22, color: p.textSecondary },
}));
