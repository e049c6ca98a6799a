/*
 * Shows one of four app pages, chosen by the route's `page` parameter. About is built from local
 * text and the app's version, while the other pages come from one service answer that `fetchPages`
 * checks and `readPage` reduces to headings and paragraphs of known types. The loader holds the
 * texts of all the service's pages, and the screen picks the one it needs by name. About's rows
 * open the same route again with another parameter, so this one screen can be on the stack more
 * than once.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../../theme/themed_styles';
import type { AppPageName, RootStackParamList } from '../../main/routes';
import { poppins } from '../../theme/theme';
import { isJsonMap, type JsonMap } from '../../models/json_reading';
import { ApiService } from '../../services/api_service';
import { LoadedBody } from '../../widgets/loaded_body';
import { PageAppBar } from '../../widgets/page_app_bar';
import { useScreenLoader } from '../../widgets/use_screen_loader';
import { buildItem, buildSection } from './settings_rows';
import { subHeading } from '../../widgets/sub_heading';

/**
 * Falls back to '1.0.0' when the Expo config is absent or carries no version.
 */
export const APP_VERSION = Constants.expoConfig?.version ?? '1.0.0';

interface PageSection {
  heading: string;
  paragraphs: string[];
}

interface PageText {
  title: string;
  sections: PageSection[];
}

/** The texts of the service's pages, keyed as the app opens them. */
type PageTexts = Partial<Record<Exclude<AppPageName, 'about'>, PageText>>;

/**
 * Serves as the app bar titles and as the set of page names the screen accepts. The `Record` type
 * makes a new `AppPageName` a compile error until it has a title here.
 */
const TITLES: Record<AppPageName, string> = {
  about: 'About App',
  privacy: 'Privacy Policy',
  terms: 'Terms of Service',
  help: 'Help & Support',
};

/**
 * Turns an untyped value into a page, dropping what does not fit instead of throwing. A value that
 * is no map, or has no `sections` array, gives undefined. Inside a page the damage stays local: a
 * section `{ heading: 5, paragraphs: ['a', 7] }` becomes `{ heading: '', paragraphs: ['a'] }`.
 */
function readPage(value: unknown): PageText | undefined {
  if (!isJsonMap(value) || !Array.isArray(value.sections)) return undefined;
  const sections = value.sections.filter(isJsonMap).map((section: JsonMap) => ({
    heading: typeof section.heading === 'string' ? section.heading : '',
    paragraphs: Array.isArray(section.paragraphs)
      ? section.paragraphs.filter((p): p is string => typeof p === 'string')
      : [],
  }));
  return { title: typeof value.title === 'string' ? value.title : '', sections };
}

async function fetchPages(api: ApiService): Promise<PageTexts> {
  const answer = await api.getAppPages();
  // Anything but a literal `true` counts as a refusal. It is thrown so that the loader meets it
  // just as it meets a rejected request, with the service's own message when that is a string.
  if (answer.success !== true) {
    throw new Error(
      typeof answer.error === 'string' ? answer.error : 'The page could not be loaded',
    );
  }
  // Each page is read on its own, so one that cannot be read ends up undefined while the others
  // stay usable.
  return {
    privacy: readPage(answer.privacy),
    terms: readPage(answer.terms),
    help: readPage(answer.help),
  };
}

/**
 * About App, Privacy Policy, Terms of Service and Help & Support. The last three are the
 * service's own texts (the ones it serves at /privacy and /terms), written by whoever runs it;
 * About shows the app's version and leads to them.
 */
export function AppPageScreen() {
  const styles = useStyles();
  const route = useRoute<RouteProp<RootStackParamList, 'AppPage'>>();
  // A name without a title, such as 'faq', opens About instead of leaving the screen with no title
  // or text.
  const page = route.params.page in TITLES ? route.params.page : 'about';
  const [api] = useState(() => new ApiService());
  // Hooks cannot be called conditionally, so the loader is set up for About too, though About's
  // body uses nothing from it.
  const loader = useScreenLoader(() => fetchPages(api), {
    initial: {} as PageTexts,
    // The loaded data is never treated as empty. A page missing from the answer is covered by the
    // `?? []` below and shows as a card without sections.
    isEmpty: () => false,
    failurePrefix: 'Error loading the app pages: ',
  });

  return (
    <View style={styles.page}>
      <PageAppBar title={TITLES[page]} />
      {page === 'about' ? (
        <AboutBody />
      ) : (
        <LoadedBody loader={loader} loadingTestID="app-page-loading">
          {/* Focusable, so that a keyboard alone can scroll a page of text without links. */}
          <ScrollView
            contentContainerStyle={styles.column}
            testID={`app-page-${page}`}
            focusable
            accessibilityLabel={TITLES[page]}
          >
            <View style={styles.card}>
              {(loader.data[page]?.sections ?? []).map((section) => (
                <View key={section.heading} style={styles.section}>
                  <Text style={styles.heading} {...subHeading}>
                    {section.heading}
                  </Text>
                  {section.paragraphs.map((text) => (
                    <Text key={text} style={styles.body}>
                      {text}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        </LoadedBody>
      )}
    </View>
  );
}

function AboutBody() {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Returns a handler, so `open('terms')` can be passed straight to a row. It pushes because the
  // route on top is already 'AppPage': a second entry is added, and Back returns to About.
  const open = (page: AppPageName) => () => navigation.push('AppPage', { page });
  return (
    <ScrollView contentContainerStyle={styles.column} testID="app-page-about">
      <View style={[styles.card, styles.about]}>
        <Text style={styles.appName} {...subHeading}>
          Velmora
        </Text>
        <Text style={styles.body} testID="app-version">{`Version ${APP_VERSION}`}</Text>
        <Text style={[styles.body, styles.centred]}>
          A private space for the two of you: chat, albums, calls and the little things of every
          day. Your data is kept by the service you sign in to, run by its operator.
        </Text>
      </View>
      {buildSection('More', [
        buildItem('file-document-check-outline', 'Privacy Policy', open('privacy')),
        buildItem('file-document-outline', 'Terms of Service', open('terms')),
        buildItem('help-circle-outline', 'Help & Support', open('help')),
      ])}
    </ScrollView>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  column: { padding: 16, gap: 16 },
  card: { backgroundColor: p.surface, borderRadius: 16, padding: 20, gap: 16 },
  about: { alignItems: 'center', gap: 8 },
  appName: { fontFamily: poppins(700), fontSize: 24, color: p.accent },
  section: { gap: 6 },
  heading: { fontFamily: poppins(600), fontSize: 16, color: p.accent },
  body: { fontFamily: poppins(400), fontSize: 14, lineHeight: 21, color: p.text },
  centred: { textAlign: 'center' },
}));
