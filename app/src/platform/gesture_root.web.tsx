import { StyleSheet, View, type ViewProps } from 'react-native';
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

/**
 * On the web the gesture root is only a view that tells the gesture handlers below it that it
 * is there (as the library's own web root does). Built here from the library's context alone,
 * so that the first load does not bring the rest of the gesture library and the animation
 * library it pulls in; the screens that use gestures load them with themselves.
 */
export function GestureRoot({ style, ...rest }: ViewProps) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View style={style ?? styles.container} {...rest} />
    </GestureHandlerRootViewContext.Provider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
