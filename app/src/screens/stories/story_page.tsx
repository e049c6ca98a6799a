/*
 * Renders one page of the story viewer, as either a picture or a caption on a coloured background.
 * The raw story decides which: a usable picture address wins, and the caption is then neither
 * drawn nor read out. The page holds no position of its own; the viewer passes in its place and
 * width and interprets the taps. Only the picture part has state, for its spinner.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { resolveMediaUrl } from '../../services/service_host';
import { textOr } from '../home/answer_values';
import { imageAddress } from './story_groups';

interface StoryPageProps {
  story: JsonMap;
  /** Where the story stands in the viewer; only the one shown is reached by Tab and read out. */
  place: { index: number; count: number; current: boolean };
  /**
   * Has to be the width the viewer scrolls by, since it brings page n into view at n times this
   * width.
   */
  width: number;
  /**
   * Gets the whole event, because the viewer needs the place of the press to tell back from
   * forward.
   */
  onTap: (event: GestureResponderEvent) => void;
  testID: string;
}

/** One story, filling the page: its picture shown whole, or else its caption. */
export function StoryPage({ story, place, width, onTap, testID }: StoryPageProps) {
  // A missing, empty or non-text address gives null, and the page then becomes a text story.
  const media = imageAddress(story.media_url);
  // A text story's own background colour; pictures stay on black.
  const background = media === null ? storyBackground(story) : null;
  const styles = useStyles();
  const caption = textOr(story.caption, '');
  // The index counts from 0 and the label from 1: index 0 of 3 reads "Story 1 of 3".
  const position = `Story ${place.index + 1} of ${place.count}`;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={media === null && caption ? `${caption}, ${position}` : position}
      accessibilityHint="Shows the next story"
      focusable={place.current}
      aria-hidden={!place.current}
      style={[styles.page, { width }, background ? { backgroundColor: background } : null]}
    >
      {media !== null ? (
        <StoryPicture url={media} testID={`${testID}-image`} />
      ) : (
        <Text style={styles.caption}>{caption}</Text>
      )}
    </Pressable>
  );
}

/**
 * Accepts only a hash and six hex digits, as in "#6D28D9". A short form such as "#fff" or a colour
 * name gives null, and the viewer's own background shows through.
 */
function storyBackground(story: JsonMap): string | null {
  const colour = story.background;
  return typeof colour === 'string' && /^#[0-9A-Fa-f]{6}$/.test(colour) ? colour : null;
}

/** The picture through the image cache, with a white spinner until it has loaded or failed. */
function StoryPicture({ url, testID }: { url: string; testID: string }) {
  // Starts true so the spinner shows at once. Success and failure both clear it; otherwise a
  // broken picture would spin forever.
  const [loading, setLoading] = useState(true);
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <Image
        accessibilityLabel="Story picture"
        testID={testID}
        source={{ uri: resolveMediaUrl(url) }}
        contentFit="contain"
        cachePolicy="memory-disk"
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        style={styles.fill}
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={p.onMedia} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  caption: {
    color: p.onMedia,
    fontFamily: poppins(400),
    fontSize: 24,
    lineHeight: 34,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
}));
