/*
 * Draws one album as a pressable card, with the cover filling the space above the name and photo
 * count. The cover part has three looks: an icon when the album has no cover, a placeholder while
 * the image loads, and the image itself. The card keeps no state beyond whether the image has
 * loaded, and leaves what a press does to its parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import type { Album } from '../../models/album_model';
import { resolveMediaUrl } from '../../services/service_host';
import { withOpacity } from '../../theme/opacity';

/**
 * Shared by the card and the top corners of its cover, which have to match or the cover would
 * stick out of the card's rounding.
 */
const RADIUS = 20;

interface AlbumCardProps {
  album: Album;
  onPress(): void;
}

/** One album of the grid: its cover over its name and photo count. */
export function AlbumCard({ album, onPress }: AlbumCardProps) {
  const p = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      testID={`album-card-${album.id}`}
    >
      <View style={styles.cover}>
        <AlbumCover album={album} />
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {album.name}
        </Text>
        <View style={styles.countRow}>
          <MaterialIcons name="photo" size={14} color={p.textSecondary} />
          <Text style={styles.count}>{`${album.photoCount} photos`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Fills its parent in each of its looks through absolute positioning, so it needs a parent with a
 * size of its own, here the `cover` view.
 */
function AlbumCover({ album }: { album: Album }) {
  const [loaded, setLoaded] = useState(false);
  const p = usePalette();
  const styles = useStyles();
  // A null, missing or empty cover address gives the icon. The thumbnail is not looked at in that
  // case, even if one is set.
  if (!album.coverUrl) {
    return (
      <View style={styles.centre} testID={`album-cover-none-${album.id}`}>
        <MaterialIcons name="photo-library" size={48} color={withOpacity(p.brandPink, 0.5)} />
      </View>
    );
  }
  // The small version is enough for a card; older answers have only the full image.
  const address = resolveMediaUrl(album.coverThumbnailUrl || album.coverUrl);
  // The image is mounted from the start, since it has to be there to load, and comes after the
  // placeholder so that it paints on top. `onLoad` then removes the placeholder; an image that
  // fails to load leaves it standing.
  return (
    <>
      {loaded ? null : (
        <View style={styles.centre} testID={`album-cover-loading-${album.id}`}>
          <MaterialIcons name="photo-library" size={40} color={p.accent} />
        </View>
      )}
      <Image
        testID={`album-cover-${album.id}`}
        accessibilityLabel=""
        source={{ uri: address }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
      />
    </>
  );
}

/**
 * Clipping sits on the cover and not on the card, because on iOS `overflow: 'hidden'` on the card
 * would cut off its shadow too. `elevation` gives the shadow on Android.
 */
const useStyles = themedStyles((p) => ({
  card: {
    flex: 1,
    borderRadius: RADIUS,
    backgroundColor: p.surface,
    shadowColor: p.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cover: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: p.accentTint,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.accentTint,
  },
  text: { padding: 12 },
  name: { fontSize: 14, fontFamily: poppins(600), color: p.text },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  count: { marginLeft: 4, fontSize: 12, fontFamily: poppins(400), color: p.textSecondary },
}));
