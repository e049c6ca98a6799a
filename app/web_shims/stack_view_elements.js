// What the stack's web view takes from @react-navigation/elements, without the package's index:
// the index also brings the header, the search bar, the badge, the buttons and a colour library,
// which the first page never draws (the app's pages draw their own app bars). The header and
// its back button load with the rest of the package the first time a page shows a stack header.
import { lazy, Suspense } from 'react';
import { jsx } from 'react/jsx-runtime';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

const elements = () => import('@react-navigation/elements');
const LazyHeader = lazy(() => elements().then((m) => ({ default: m.Header })));
const LazyHeaderBackButton = lazy(() => elements().then((m) => ({ default: m.HeaderBackButton })));

export function Header(props) {
  return jsx(Suspense, { fallback: null, children: jsx(LazyHeader, props) });
}

export function HeaderBackButton(props) {
  return jsx(Suspense, { fallback: null, children: jsx(LazyHeaderBackButton, props) });
}
