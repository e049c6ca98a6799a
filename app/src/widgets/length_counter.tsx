import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialGrey } from '../theme/palette';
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

const styles = StyleSheet.create({
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily: poppins(400),
    fontSize: 12,
    color: MaterialGrey[700],
  },
  // A darker red than the palette's, readable as small text on white.
  full: { color: '#B91C1C' },
});
