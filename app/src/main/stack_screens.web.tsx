import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog } from '../platform/debug_log';
import { LoadingBody } from '../widgets/loading_body';
import { firstScreens } from './first_screens';
import {
  areaLoaders,
  routeAreas,
  type AreaName,
  type AreaScreens,
  type LaterRoute,
} from './route_areas';
import { initialRoute, namedRoutes, pageRoutes, type RouteName } from './routes';
import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';

type AreaPages = Partial<Record<LaterRoute, ComponentType<object>>>;

/** Set by the web build (scripts/web_build/finish_web_build.mjs); absent in development. */
const SHARED_PAGES_SCRIPT_META = 'meta[name="velmora-shared-pages-script"]';

let sharedPagesScript: Promise<void> | null = null;

/**
 * The script of the modules that several areas share, which the build takes out of the first
 * load: it must run before any area's script.
 */
function loadSharedPagesScript(): Promise<void> {
  const url = document.querySelector<HTMLMetaElement>(SHARED_PAGES_SCRIPT_META)?.content;
  if (!url) return Promise.resolve();
  sharedPagesScript ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      sharedPagesScript = null;
      reject(new Error(`Could not load ${url}`));
    };
    document.head.appendChild(script);
  });
  return sharedPagesScript;
}

const loadedAreas = new Map<AreaName, Promise<AreaPages>>();

/** The script of an area, asked for once; a failed load is asked for again next time. */
function loadArea(area: AreaName): Promise<AreaPages> {
  let pages = loadedAreas.get(area);
  if (!pages) {
    pages = loadSharedPagesScript()
      .then((): Promise<{ areaScreens: AreaScreens }> => areaLoaders[area]())
      .then(({ areaScreens }) => areaScreens as AreaPages);
    pages.catch((error: unknown) => {
      loadedAreas.delete(area);
      debugLog(`Could not load the ${area} pages: ${String(error)}`);
    });
    loadedAreas.set(area, pages);
  }
  return pages;
}

/**
 * Asks for the script of the page that follows sign-in, so that it is there when the session
 * gate opens: called once a session is known, and on the visitor's first key press.
 */
export function preloadSignedInPages(): void {
  void loadArea(routeAreas['/home']).catch(() => undefined);
}

document.addEventListener('input', preloadSignedInPages, { once: true, capture: true });

function pageOf(name: LaterRoute) {
  return lazy(async () => {
    const page = (await loadArea(routeAreas[name]))[name];
    if (!page) throw new Error(`The ${routeAreas[name]} area has no page ${name}`);
    return { default: page };
  });
}

interface LoadFailureProps {
  onRetry(): void;
  children: ReactNode;
}

/** Shows a page whose script could not be loaded as such, with a way to try again. */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailureNotice
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function LoadFailureNotice({ onRetry }: { onRetry(): void }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureText}>This page could not be loaded.</Text>
      <Text style={styles.failureText}>Check your connection and try again.</Text>
      <Button mode="text" textColor={p.accent} labelStyle={styles.retry} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

function loadedLater(name: LaterRoute): ComponentType<object> {
  let Page = pageOf(name);
  function LaterPage(props: object) {
    return (
      <LoadFailure onRetry={() => (Page = pageOf(name))}>
        <Suspense fallback={<LoadingBody />}>
          <Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LaterPage.displayName = `LaterPage(${name})`;
  return LaterPage;
}

const firstPages: Partial<Record<RouteName, ComponentType<object>>> = firstScreens;

/**
 * The page of each route as the stack gets it: the pages before sign-in from the first script,
 * each other page from its area's script (route_areas.ts), loaded the first time it is opened.
 */
export const stackScreens = Object.fromEntries(
  [initialRoute, ...namedRoutes, ...pageRoutes].map((name) => [
    name,
    firstPages[name] ?? loadedLater(name as LaterRoute),
  ]),
) as Record<RouteName, ComponentType<object>>;

const useStyles = themedStyles((p) => ({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: {
    color: p.textSecondary,
    fontSize: 14,
    fontFamily: poppins(400),
    textAlign: 'center',
  },
  retry: { fontFamily: poppins(600), fontSize: 15 },
}));
