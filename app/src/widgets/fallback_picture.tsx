import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { resolveMediaUrl } from '../services/service_host';

interface FallbackPictureProps {
  /** The picture's address as the service gives it; null shows only the fallback. */
  url: string | null;
  /** Shown without a picture, while it loads and when it cannot be loaded. */
  fallback: ReactNode;
  /** Size and shape of the box; the picture is cropped to fill it. */
  style: StyleProp<ViewStyle>;
  /** The picture's text alternative; none (decorative) when the name is shown beside it. */
  alt?: string;
  testID?: string;
}

/** A network picture, cached, over a fallback that shows until it has loaded or when it fails. */
export function FallbackPicture({ url, fallback, style, alt = '', testID }: FallbackPictureProps) {
  const address = url ? resolveMediaUrl(url) : '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsPicture = address !== '' && failedUrl !== address;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {fallback}
      {showsPicture ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          accessibilityLabel={alt}
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(address)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
