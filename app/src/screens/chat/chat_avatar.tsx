import { Image } from 'expo-image';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { resolveMediaUrl } from '../../services/service_host';

interface ChatAvatarProps {
  /** The image's address as the service gives it; absent or empty shows the person icon. */
  url: string | null;
  size: number;
  backgroundColor: string;
  iconSize: number;
  /** The status dot at the lower right, ringed in the surface colour; no dot when absent. */
  dotColor?: string | null;
  dotSize?: number;
  /** Whose avatar it is: the picture's text alternative (none where the name is shown beside). */
  name?: string;
  testID?: string;
}

/** A round avatar: the person's picture (cached, cover fit) or a pink person icon. */
export function ChatAvatar({
  url,
  size,
  backgroundColor,
  iconSize,
  dotColor,
  dotSize = 14,
  name,
  testID = 'avatar',
}: ChatAvatarProps) {
  const p = usePalette();
  const styles = useStyles();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const hasImage = url !== null && url !== '';
  return (
    <View style={[styles.circle, circle, { backgroundColor }]} testID={testID}>
      {hasImage ? (
        <Image
          source={{ uri: resolveMediaUrl(url) }}
          style={circle}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          testID={`${testID}-image`}
          accessibilityLabel={name ?? ''}
        />
      ) : (
        <View testID={`${testID}-icon`}>
          <Icon source="account" size={iconSize} color={p.accent} />
        </View>
      )}
      {dotColor ? (
        <View
          testID={`${testID}-dot`}
          style={[
            styles.dot,
            {
              width: dotSize,
              height: dotSize,
              borderRadius: dotSize / 2,
              backgroundColor: dotColor,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  circle: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: p.surface,
  },
}));
