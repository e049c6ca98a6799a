import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '../../services/service_host';

interface AvatarCircleProps {
  /** The avatar's address as the service gives it; null or empty shows the person icon. */
  url: string | null;
  size: number;
  ringColor: string;
  ringWidth: number;
  /** Disc and icon colours shown without a picture, while it loads, and when it fails. */
  fallbackBackground: string;
  fallbackIconColor: string;
  /** Whose avatar it is: the picture's text alternative. */
  name?: string;
  testID?: string;
}

/** A round avatar with a coloured ring: the picture cropped to fill, or a person icon. */
export function AvatarCircle({
  url,
  size,
  ringColor,
  ringWidth,
  fallbackBackground,
  fallbackIconColor,
  name,
  testID,
}: AvatarCircleProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const address = url ? resolveMediaUrl(url) : '';
  const showsPicture = address !== '' && failedUrl !== address;
  const inner = size - 2 * ringWidth;
  return (
    <View
      testID={testID}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: ringColor },
        { borderWidth: ringWidth, backgroundColor: fallbackBackground },
      ]}
    >
      <MaterialIcons name="person" size={inner * 0.6} color={fallbackIconColor} aria-hidden />
      {showsPicture ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          accessibilityLabel={name ?? ''}
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(address)}
          style={[StyleSheet.absoluteFill, { borderRadius: inner / 2 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
