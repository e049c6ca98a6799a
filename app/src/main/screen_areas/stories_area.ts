import { StoriesScreen } from '../../screens/stories/stories_screen';
import { StoryViewerRoute } from '../../screens/stories/story_viewer_screen';

/** Stories: the list and the viewer. */
export const areaScreens = { Stories: StoriesScreen, StoryViewer: StoryViewerRoute } as const;
