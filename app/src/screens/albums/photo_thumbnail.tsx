/*
 * Draws one pressable photo cell that shows the thumbnail, or a broken-image icon when there is no
 * address or the image fails to load. The image's own load events move the state, and the cell can
 * be pressed in each of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AlbumPhoto } from '../../models/album_model';
import { resolveMediaUrl } from '../../services/service_host';
import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';

/**
 * Starts at 'loading' and moves to 'shown' or 'failed'. Only 'failed' changes what is drawn: it
 * removes the image and puts the icon in its place.
 */
type LoadState = 'loading' | 'shown' | 'failed';

interface PhotoThumbnailProps {
  photo: AlbumPhoto;
  /**
   * Counted from zero and used as it is in the test ids; the spoken label adds one, so index 0 is
   * read as "Photo 1".
   */
  index: number;
  onPress(): void;
}

/** A square cell of the album grid: the photo's small version, cropped to fill. */
export function PhotoThumbnail({ photo, index, onPress }: PhotoThumbnailProps) {
  const address = resolveMediaUrl(photo.thumbnailUrl);
  // Without an address no image is mounted, so no error event would ever come; the cell has to
  // start as failed to show the icon.
  const [state, setState] = useState<LoadState>(address === '' ? 'failed' : 'loading');
  const p = usePalette();
  const styles = useStyles();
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
          <MaterialIcons name="broken-image" size={32} color={p.textMuted} />
        </View>
      ) : null}
    </Pressable>
  );
}

const useStyles = themedStyles((p) => ({
  // The line colour is the whole cell while the image loads, and the ground of the broken image.
  cell: { flex: 1, overflow: 'hidden', backgroundColor: p.border },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
