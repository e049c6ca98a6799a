import { Text } from 'react-native-paper';

import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';

/** The share of a limit from which the counter shows. */
const NEAR_LIMIT = 0.8;

/**
 * "87/100" under a field whose text nears the service's limit, red at the limit; nothing before.
 * The field itself stops at the limit through its `maxLength`.
 */
export function LengthCounter({
  length,
  max,
  testID,
}: {
  length: number;
  max: number;
  testID?: string;
}) {
  const styles = useStyles();
  if (length < max * NEAR_LIMIT) return null;
  const full = length >= max;
  return (
    <Text
      style={[styles.counter, full && styles.full]}
      accessibilityLabel={`${length} of ${max} characters`}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {`${length}/${max}`}
    </Text>
  );
}

const useStyles = themedStyles((p) => ({
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 12,
    color: p.textSecondary,
  },
  full: { color: p.danger },
}));
