import { configure } from '@testing-library/react-native';

// Puts Node's own fetch back after the React Native / Expo setup replaced it (see
// jest_environment.js), so app code under test reaches the real service.
const saved = (globalThis as { __nodeFetchGlobals?: Record<string, unknown> }).__nodeFetchGlobals;
if (!saved || typeof saved.fetch !== 'function') {
  throw new Error('The Jest environment did not keep Node fetch; check test/jest_environment.js');
}
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, {
    value,
    configurable: true,
    enumerable: true,
    writable: true,
  });
}

// Forms (pictures) go through React Native's own XMLHttpRequest and FormData, as on a phone;
// test/native_networking.ts stands in for the phone's native side and speaks HTTP from Node.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./native_networking').nativeNetworkingModule,
}));
for (const [name, module] of [
  ['XMLHttpRequest', 'react-native/Libraries/Network/XMLHttpRequest'],
  ['FormData', 'react-native/Libraries/Network/FormData'],
] as const) {
  Object.defineProperty(globalThis, name, {
    value: jest.requireActual<{ default: unknown }>(module).default,
    configurable: true,
    enumerable: true,
    writable: true,
  });
}

// Without native window insets the provider renders nothing; the library ships this Jest twin.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native side of the web view does not exist under Jest; see test/native_web_view.ts.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./native_web_view').nativeWebViewModule,
}));

// The tests wait for answers of the real service; on a busy machine one can take over a second,
// so waiting gives up after five (a condition that holds ends the wait at once, as before).
configure({ asyncUtilTimeout: 5000 });
