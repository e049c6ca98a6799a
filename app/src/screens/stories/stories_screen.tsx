import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { JsonMap } from '../../models/json_reading';
import { MaterialGrey, Palette } from '../../main/palette';
import type { RootStackParamList } from '../../main/routes';
import { poppins } from '../../main/theme';
import { showSnackBar } from '../../platform/snack_bar';
import { ApiService } from '../../services/api_service';
import { PageAppBar } from '../../widgets/page_app_bar';
import { LoadedBody } from '../../widgets/loaded_body';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useListLoader } from '../../widgets/use_list_loader';
import { textOr } from '../home/answer_values';
import { AddStorySheet } from './add_story_sheet';
import { StoryGroupRow } from './story_group_row';
import { imageAddress, storyItems } from './story_groups';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The couple's stories, one row per person, each opening the viewer. Posting is not built yet. */
export function StoriesScreen() {
  const [api] = useState(() => new ApiService());
  const navigation = useNavigation<Navigation>();
  const loader = useListLoader(() => api.getStories(), 'Error loading stories: ', ['story']);
  const { data: storyGroups, load: loadStories } = loader;
  const [sheetVisible, setSheetVisible] = useState(false);

  const viewStories = (group: JsonMap) => {
    const items = storyItems(group);
    if (items.length === 0) return;
    navigation.push('StoryViewer', {
      ownerName: textOr(group.user_name, 'User'),
      ownerAvatar: imageAddress(group.user_avatar),
      storyItems: items,
    });
  };

  const addStory = () => setSheetVisible(true);

  const chooseStoryKind = () => {
    setSheetVisible(false);
    showSnackBar('Coming soon!');
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Stories">
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name="add-circle-outline" size={size} color={Palette.pink} />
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
        onChoice={chooseStoryKind}
      />
    </View>
  );
}

function EmptyStories({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.centre} testID="stories-empty">
      <MaterialIcons name="auto-stories" size={80} color={MaterialGrey[300]} />
      <Text style={styles.emptyTitle}>No stories yet</Text>
      <Text style={styles.emptyNote}>Share your moments with your partner</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add Story"
        onPress={onAdd}
        style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={20} color={Palette.white} />
        <Text style={styles.addLabel}>Add Story</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  emptyTitle: {
    marginTop: 16,
    fontFamily: poppins(400),
    fontSize: 18,
    color: MaterialGrey[600],
    textAlign: 'center',
  },
  emptyNote: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: MaterialGrey[400],
    textAlign: 'center',
  },
  addButton: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.pink,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  addLabel: { marginLeft: 8, fontFamily: poppins(600), fontSize: 15, color: Palette.white },
});
