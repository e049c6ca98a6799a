/*
 * Shows the couple's story groups, opens one in the viewer, and posts new stories as a picture or
 * as text. A shared list loader holds the groups and their loading state, and runs again on return
 * to the screen, on a pull and after a post. Adding starts with a sheet: a picture goes straight
 * from the picker to the service, while text opens a dialog first. Both ways end in the same
 * posting step, which reports success or failure in a snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { usePalette } from '../../theme/app_theme';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { pickPictures } from '../../platform/picture_picker';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useListLoader } from '../../widgets/use_list_loader';
import { useReloadOnReturn } from '../../widgets/use_reload_on_return';
import { textOr } from '../home/answer_values';
import { AddStorySheet, type StoryKind } from './add_story_sheet';
import { StoryGroupRow } from './story_group_row';
import { imageAddress, isMyGroup, storyItems } from './story_groups';
import { TextStoryDialog } from './text_story_dialog';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The couple's stories, one row per person, each opening the viewer; and posting a new one. */
export function StoriesScreen() {
  // The initialiser function runs on the first render only, so the same service object is kept
  // across renders.
  const [api] = useState(() => new ApiService());
  const navigation = useNavigation<Navigation>();
  const loader = useListLoader(() => api.getStories(), 'Error loading stories: ', ['story']);
  const { data: storyGroups, load: loadStories } = loader;
  const [sheetVisible, setSheetVisible] = useState(false);
  const [writing, setWriting] = useState(false);
  const p = usePalette();
  const styles = useStyles();

  // Back from the viewer: stories seen or deleted there.
  useReloadOnReturn(() => void loadStories());

  // Hands the viewer a copy of the row's state through the route: fallbacks are settled here, and
  // the viewer doesn't load the group itself.
  const viewStories = (group: JsonMap) => {
    const items = storyItems(group);
    // The viewer requires at least one story, so a group with none must stop here.
    if (items.length === 0) return;
    navigation.push('StoryViewer', {
      ownerName: textOr(group.user_name, 'User'),
      ownerAvatar: imageAddress(group.user_avatar),
      storyItems: items,
      isMine: isMyGroup(group),
    });
  };

  const addStory = () => setSheetVisible(true);

  /** Answers whether the story was posted; a refusal is shown as the service says it. */
  const posted = async (send: () => Promise<JsonMap>): Promise<boolean> => {
    try {
      const answer = await send();
      // Anything but the JSON value true counts as a refusal. Throwing sends it down the same path
      // as a failed request, with the service's own error text or "Not posted" when there is none.
      if (answer.success !== true) throw new Error(String(answer.error ?? 'Not posted'));
    } catch (error) {
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        fill: 'danger',
      });
      // The writing state is left alone, so after a refused text story the dialog stays mounted.
      return false;
    }
    // Closes the text dialog; after a picture story it's already false and nothing changes.
    setWriting(false);
    // Not awaited: the message and the result don't wait for the list, which may show the new
    // story a little later.
    void loadStories();
    showSnackBar('Story posted', { fill: 'success' });
    return true;
  };

  // Carries on from the sheet: text only opens the dialog, whose post comes later, while the
  // picture kinds are picked and sent in one go.
  const chooseStoryKind = async (kind: StoryKind) => {
    // The sheet goes first, so that it doesn't lie over the dialog or the picker.
    setSheetVisible(false);
    if (kind === 'text') {
      setWriting(true);
      return;
    }
    try {
      // Only the first picture is used. An empty list leaves it undefined, and then nothing is
      // sent and no message appears.
      const [picture] = await pickPictures(kind === 'camera' ? 'camera' : 'library');
      // Posting handles its own errors and answers false, so the catch below is left with failures
      // of the picking, and one failure doesn't give two messages.
      if (picture) await posted(() => api.postPictureStory(picture));
    } catch (error) {
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        fill: 'danger',
      });
    }
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Stories">
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name="add-circle-outline" size={size} color={p.accent} />
          )}
          accessibilityLabel="Add Story"
          onPress={addStory}
        />
      </PageAppBar>
      <LoadedBody loader={loader} loadingTestID="stories-loading">
        {loader.status === 'empty' ? (
          <EmptyStories onAdd={addStory} />
        ) : (
          <FlatList
            testID="story-groups"
            data={storyGroups}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            refreshControl={<PullToRefresh refreshing={false} onRefresh={loadStories} />}
            renderItem={({ item, index }) => (
              <StoryGroupRow
                testID={`story-group-${index}`}
                group={item}
                onTap={() => viewStories(item)}
              />
            )}
          />
        )}
      </LoadedBody>
      <AddStorySheet
        visible={sheetVisible}
        onDismiss={() => setSheetVisible(false)}
        onChoice={(kind) => void chooseStoryKind(kind)}
      />
      {writing ? (
        <TextStoryDialog
          onCancel={() => setWriting(false)}
          onPost={(text, background) => posted(() => api.postTextStory(text, background))}
        />
      ) : null}
    </View>
  );
}

/**
 * Takes the place of the whole list, so it has no pull to refresh; its button opens the same sheet
 * as the one in the app bar.
 */
function EmptyStories({ onAdd }: { onAdd: () => void }) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="stories-empty">
      <MaterialIcons name="auto-stories" size={80} color={p.border} />
      <Text style={styles.emptyTitle}>No stories yet</Text>
      <Text style={styles.emptyNote}>Share your moments with your partner</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Story"
        onPress={onAdd}
        style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={20} color={p.onAccent} />
        <Text style={styles.addLabel}>Add Story</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  emptyTitle: {
    marginTop: 16,
    fontFamily: poppins(400),
    fontSize: 18,
    color: p.textSecondary,
    textAlign: 'center',
  },
  emptyNote: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textMuted,
    textAlign: 'center',
  },
  addButton: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.accentFill,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  addLabel: { marginLeft: 8, fontFamily: poppins(600), fontSize: 15, color: p.onAccent },
}));
