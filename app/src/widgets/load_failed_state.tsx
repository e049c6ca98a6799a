/*
 * Fills a page with a centred icon, a fixed title, one line of detail and a Retry button. It keeps
 * no state: `failure` decides only the detail line, and pressing Retry just calls `onRetry`, so
 * the view stays until the caller renders something else.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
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
  const styles = useStyles();
  const p = usePalette();
  // The title already says the service can't be reached, so a null failure or the general
  // unreachable text becomes a hint about the connection. Another text, such as "Too many
  // requests", is shown unchanged.
  const detail =
    failure === null || failure === UNREACHABLE_TEXT ? 'Check your connection.' : failure;
  return (
    <View style={styles.column} testID="load-failed-state">
      <MaterialIcons name="cloud-off" size={72} color={p.textMuted} />
      <Text style={styles.title} {...subHeading} accessibilityLiveRegion="polite">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
      <PageActionButton icon="refresh" label="Retry" onPress={onRetry} testID="load-retry" />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontFamily: poppins(600), fontSize: 18, color: p.text },
  detail: {
    marginTop: 8,
    fontFamily: poppins(400),
    fontSize: 14,
    color: p.textSecondary,
    textAlign: 'center',
  },
}));
