import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialGrey } from '../../theme/palette';
import type { AlbumPhoto } from '../../models/album_model';
import { resolveMediaUrl } from '../../services/service_host';

type LoadState = 'loading' | 'shown' | 'failed';

interface PhotoThumbnailProps {
  photo: AlbumPhoto;
  index: number;
  onPress(): void;
}

/** A square cell of the album grid: the photo's small version, cropped to fill. */
export function PhotoThumbnail({ photo, index, onPress }: PhotoThumbnailProps) {
  const address = resolveMediaUrl(photo.thumbnailUrl);
  const [state, setState] = useState<LoadState>(address === '' ? 'failed' : 'loading');
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Photo ${index + 1}`}
      testID={`photo-cell-${index}`}
    >
      {address !== '' && state !== 'failed' ? (
        <Image
          testID={`photo-thumbnail-${index}`}
          accessibilityLabel=""
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'failed' ? (
        <View style={styles.centre} testID={`photo-broken-${index}`}>
          <MaterialIcons name="broken-image" size={32} color={MaterialGrey[500]} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Grey 200 is the whole cell while the image loads, and the ground of the broken image.
  cell: { flex: 1, overflow: 'hidden', backgroundColor: MaterialGrey[200] },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
