import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey, Palette } from '../theme/palette';
import { poppins } from '../theme/theme';
import { UNREACHABLE_TEXT } from '../services/service_unreachable';
import { PageActionButton } from './empty_list_state';
import { subHeading } from './sub_heading';

export const LOAD_FAILED_TITLE = "Can't reach Velmora";

/**
 * A page whose first load failed: it says so and offers Retry, so a failure never looks like an
 * empty list.
 */
export function LoadFailedState({ failure, onRetry }: { failure: string | null; onRetry(): void }) {
  const detail =
    failure === null || failure === UNREACHABLE_TEXT ? 'Check your connection.' : failure;
  return (
    <View style={styles.column} testID="load-failed-state">
      <MaterialIcons name="cloud-off" size={72} color={MaterialGrey[400]} />
      <Text style={styles.title} {...subHeading} accessibilityLiveRegion="polite">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
      <PageActionButton icon="refresh" label="Retry" onPress={onRetry} testID="load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontFamily: poppins(600), fontSize: 18, color: Palette.nearBlack },
  detail: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: MaterialGrey[700],
    textAlign: 'center',
  },
});
