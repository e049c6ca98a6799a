/*
 * Checks both directions of the web addresses: pages written to paths and read back through
 * `linkingConfig`, and the navigator state that `stateFromAddress` picks for a path. That function
 * answers differently before and after `navigationRef` is ready, so one group runs with no
 * navigator and looks at the kept link, while the other mounts one first. It is called directly,
 * not through `webLinking`, which is undefined off the web.
 */
import { getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';

import { navigationRef } from './navigation_ref';

import { takePendingLink } from './pending_link';
import { namedRoutes, pageRoutes, routePaths, type RouteName } from './routes';
import { linkingConfig, stateFromAddress } from './web_linking';

const pathOf = (name: RouteName, params?: object) =>
  getPathFromState({ routes: [{ name, params }] }, linkingConfig);

// Takes out a link that a case may have left, so that a later case expecting null does not find
// it.
afterEach(() => takePendingLink());

test('every page has its own address, read back as the same page', () => {
  const names: RouteName[] = ['Splash', ...namedRoutes, ...pageRoutes];
  // Ties `routePaths` to the name lists both ways: a page present on one side only, or listed
  // twice, fails here.
  expect(Object.keys(routePaths).sort()).toEqual([...names].sort());
  const addresses = names.map((name) => pathOf(name));
  expect(new Set(addresses).size).toBe(names.length);
  for (const name of names.filter((n) => n !== 'Splash')) {
    const state = getStateFromPath(pathOf(name), linkingConfig);
    // Only the name is compared, since these addresses are written without arguments.
    expect(state?.routes.at(-1)?.name).toBe(name);
  }
});

test.each([
  {
    name: 'ChatDetail' as const,
    params: { partnerId: 5, partnerName: 'Leo Ortiz', partnerAvatar: null, partnerOnline: true },
    path: '/conversation/5?partnerName=Leo%20Ortiz&partnerAvatar=&partnerOnline=true',
  },
  {
    name: 'ChatDetail' as const,
    params: {
      partnerId: 9,
      partnerName: 'Mia',
      partnerAvatar: 'http://host/uploads/a b.png',
      partnerOnline: false,
    },
    path: '/conversation/9?partnerName=Mia&partnerAvatar=http%3A%2F%2Fhost%2Fuploads%2Fa%20b.png&partnerOnline=false',
  },
  { name: '/pair' as const, params: { code: 'ABC123' }, path: '/pair/ABC123' },
  { name: '/pair' as const, params: undefined, path: '/pair' },
])('$path: the arguments survive the address', ({ name, params, path }) => {
  // A null avatar is written as an empty `partnerAvatar=` and parsed back to null; `5` and `true`
  // come back as a number and a boolean, not as text.
  expect(pathOf(name, params)).toBe(path);
  const route = getStateFromPath(path, linkingConfig)?.routes.at(-1);
  expect(route?.name).toBe(name);
  expect(route?.params ?? {}).toEqual(params ?? {});
});

describe('the address the app is opened at', () => {
  test.each([
    { path: '/pair/ABC123', kept: { name: '/pair', params: { code: 'ABC123' } } },
    {
      path: '/conversation/5?partnerName=Leo&partnerAvatar=&partnerOnline=false',
      kept: {
        name: 'ChatDetail',
        params: { partnerId: 5, partnerName: 'Leo', partnerAvatar: null, partnerOnline: false },
      },
    },
    { path: '/goals', kept: { name: 'Goals' } },
    // The photo viewer is named by the album's id and the photo's own id.
    {
      path: '/album/7/photos?photo=42',
      kept: { name: 'PhotoViewer', params: { photos: 7, photo: 42 } },
    },
    { path: '/album/7/photos?initialIndex=0', kept: null },
    { path: '/album/7/photos?photo=-1', kept: null },
    // The session gate's own pages, and pages an address alone cannot show, open nothing more.
    { path: '/home', kept: null },
    { path: '/login', kept: null },
    { path: '/', kept: null },
    { path: '/no/such/page', kept: null },
    { path: '/album?album=3', kept: null },
    { path: '/call?partnerId=2&partnerName=Leo&callType=video', kept: null },
    { path: '/conversation/abc?partnerName=Leo', kept: null },
  ])('$path starts on the splash screen and keeps $kept', ({ path, kept }) => {
    // With no container mounted the ref is not ready, so the result is undefined and the page is
    // only kept. This call must come before `takePendingLink`. `/conversation/abc` parses to NaN
    // and `photo=-1` fails the positive id check, so neither is kept.
    expect(stateFromAddress(path, linkingConfig)).toBeUndefined();
    const link = takePendingLink();
    expect(link === null ? null : { ...link, params: link.params ?? undefined }).toEqual(
      kept === null ? null : { params: undefined, ...kept },
    );
  });
});

describe('an address reached by the browser while the app runs', () => {
  const Stack = createNativeStackNavigator();
  beforeEach(async () => {
    // One `/home` screen is enough: the states computed below are inspected, never handed to this
    // navigator.
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="/home" component={() => null} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Until the ref is ready, `stateFromAddress` would take its start-up branch and return
    // undefined for these paths.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  });

  test.each([
    ['a page opens over Home', '/settings/two-factor', ['/home', 'TwoFactor']],
    ['Home stays alone', '/home', ['/home']],
    ['sign-in stays alone', '/login', ['/login']],
    ['a page the address cannot show is Home', '/call', ['/home']],
  ])('%s', (_case, path, stack) => {
    // `/settings/two-factor` parses to one route outside the gate, so `/home` is put beneath it;
    // `/call` is never restorable and is replaced by Home.
    expect(stateFromAddress(path, linkingConfig)?.routes.map((r) => r.name)).toEqual(stack);
  });
});
