// Animated.FlatList and Animated.SectionList for the web, loaded the first time one is drawn:
// react-native-web's Animated otherwise brings the whole virtualized list machinery into the
// first script, although no page the app opens first draws a list.
import { forwardRef, lazy, Suspense } from 'react';
import { jsx } from 'react/jsx-runtime';

function lazyComponent(load) {
  const Lazy = lazy(load);
  return forwardRef(function LazyAnimatedList(props, ref) {
    return jsx(Suspense, { fallback: null, children: jsx(Lazy, { ...props, ref }) });
  });
}

export const AnimatedFlatList = lazyComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
export const AnimatedSectionList = lazyComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
