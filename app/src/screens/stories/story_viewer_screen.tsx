import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '../../models/json_reading';
import { useArrowKeys } from '../../platform/arrow_keys';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import type { RootStackParamList } from '../../main/routes';
import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AvatarCircle } from '../home/avatar_circle';
import { withOpacity } from '../../theme/opacity';
import { StoryPage } from './story_page';

const MOVE_MS = 300;

export interface StoryViewerProps {
  ownerName: string;
  ownerAvatar: string | null;
  /** The group's stories; never empty. */
  storyItems: JsonMap[];
  /** The user's own stories: "Seen" once the partner has viewed one, and a delete button. */
  isMine?: boolean;
}

function storyId(story: JsonMap | undefined): number | null {
  return typeof story?.id === 'number' ? story.id : null;
}

/**
 * One person's stories on black, one per page. A tap on the right half moves on (and closes the
 * viewer after the last story), on the left half goes back; nothing moves by itself.
 */
export function StoryViewerScreen({
  ownerName,
  ownerAvatar,
  storyItems,
  isMine = false,
}: StoryViewerProps) {
  const navigation = useNavigation();
  const [api] = useState(() => new ApiService());
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The partner's stories shown so far, each told to the service once.
  const told = useRef(new Set<number>());
  const insets = useSafeAreaInsets();
  const p = usePalette();
  const styles = useStyles();
  const fadedWhite = withOpacity(p.onMedia, 0.3);
  // The frame is the app's column on a wide browser window, the screen elsewhere.
  const frame = useSafeAreaFrame();
  const width = frame.width;
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const [offset] = useState(() => new Animated.Value(0));
  // While a tap's move runs, the pager's own scroll events do not change the story on screen.
  const moving = useRef(false);
  const scrolledTo = useRef(0);

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      pager.current?.scrollTo({ x: value, animated: false }),
    );
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  const shown = storyItems[currentIndex];
  useEffect(() => {
    const id = storyId(shown);
    if (isMine || id === null || told.current.has(id)) return;
    told.current.add(id);
    // Seen is a courtesy to the poster: a failure here is not the viewer's concern.
    api.viewStory(id).catch(() => told.current.delete(id));
  }, [api, isMine, shown]);

  const deleteShown = async () => {
    const id = storyId(shown);
    if (id === null) return;
    try {
      const answer = await api.deleteStory(id);
      if (answer.success !== true) throw new Error(String(answer.error ?? 'Not deleted'));
      showSnackBar('Story deleted', { fill: 'success' });
      navigation.goBack();
    } catch (error) {
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        fill: 'danger',
      });
    }
  };

  const moveTo = (index: number) => {
    setCurrentIndex(index);
    moving.current = true;
    // A swipe may have left the pager somewhere else than the last move did.
    offset.setValue(scrolledTo.current);
    Animated.timing(offset, {
      toValue: index * width,
      duration: MOVE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start(() => {
      moving.current = false;
    });
  };

  const step = (direction: 'previous' | 'next') => {
    if (direction === 'previous') {
      if (currentIndex > 0) moveTo(currentIndex - 1);
    } else if (currentIndex < storyItems.length - 1) {
      moveTo(currentIndex + 1);
    } else {
      navigation.goBack();
    }
  };
  // On a keyboard, the arrows step as taps on either half do.
  useArrowKeys(step);

  const onTap = (event: GestureResponderEvent) => {
    // A key press (Enter on the story) has no place on the page: it moves on.
    const x = event.nativeEvent.pageX;
    step(typeof x === 'number' && x - frame.x < width / 2 ? 'previous' : 'next');
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrolledTo.current = x;
    if (moving.current || width === 0) return;
    const index = Math.min(storyItems.length - 1, Math.max(0, Math.round(x / width)));
    if (index !== currentIndex) setCurrentIndex(index);
  };

  return (
    <View style={styles.page} testID="story-viewer">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
      >
        {storyItems.map((story, index) => (
          <StoryPage
            key={index}
            testID={`story-page-${index}`}
            story={story}
            place={{ index, count: storyItems.length, current: index === currentIndex }}
            width={width}
            onTap={onTap}
          />
        ))}
      </ScrollView>
      <View
        pointerEvents="none"
        style={[styles.progressRow, { top: insets.top + 10 }]}
        testID="story-progress"
      >
        {storyItems.map((_, index) => (
          <View
            key={index}
            testID={`story-progress-${index}`}
            style={[
              styles.bar,
              { backgroundColor: index <= currentIndex ? p.onMedia : fadedWhite },
            ]}
          />
        ))}
      </View>
      <View pointerEvents="box-none" style={[styles.header, { top: insets.top + 20 }]}>
        {/* Taps on the avatar and the name reach the story below. */}
        <View pointerEvents="none" style={styles.owner}>
          <AvatarCircle
            testID="story-owner-avatar"
            url={ownerAvatar}
            size={36}
            ringColor="transparent"
            ringWidth={0}
            fallbackBackground={fadedWhite}
            fallbackIconColor={p.onMedia}
          />
          <Text style={styles.ownerName} numberOfLines={1} accessibilityRole="header">
            {ownerName}
          </Text>
        </View>
        {isMine ? (
          <IconButton
            accessibilityLabel="Delete story"
            testID="story-delete"
            icon={({ size }) => (
              <MaterialIcons name="delete-outline" size={size} color={p.onMedia} />
            )}
            onPress={() => setConfirmingDelete(true)}
          />
        ) : null}
        <IconButton
          accessibilityLabel="Close"
          icon={({ size }) => <MaterialIcons name="close" size={size} color={p.onMedia} />}
          onPress={() => navigation.goBack()}
        />
      </View>
      {isMine && shown?.seen === true ? (
        <View
          pointerEvents="none"
          style={[styles.seen, { bottom: insets.bottom + 24 }]}
          testID="story-seen"
        >
          <MaterialIcons name="visibility" size={18} color={p.onMedia} />
          <Text style={styles.seenText}>Seen</Text>
        </View>
      ) : null}
      <ConfirmDialog
        visible={confirmingDelete}
        title="Delete Story"
        text="Delete this story? Your partner will not see it any more."
        confirmLabel="Delete"
        onAnswer={(yes) => {
          setConfirmingDelete(false);
          if (yes) void deleteShown();
        }}
        testID="story-delete-dialog"
      />
    </View>
  );
}

/** The page of the "StoryViewer" route: the viewer with the route's arguments. */
export function StoryViewerRoute() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'StoryViewer'>>();
  return <StoryViewerScreen {...params} />;
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.media },
  pager: { flex: 1 },
  progressRow: { position: 'absolute', left: 10, right: 10, flexDirection: 'row' },
  bar: { flex: 1, height: 3, borderRadius: 2, marginHorizontal: 2 },
  header: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  owner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  seen: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: withOpacity(p.media, 0.6),
  },
  seenText: { marginLeft: 6, color: p.onMedia, fontFamily: poppins(500), fontSize: 14 },
  ownerName: {
    flex: 1,
    marginLeft: 12,
    color: p.onMedia,
    fontFamily: poppins(600),
    fontSize: 16,
  },
}));
