import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialGrey, Palette } from '../../theme/palette';
import { poppins } from '../../theme/theme';
import type { Album } from '../../models/album_model';
import { resolveMediaUrl } from '../../services/service_host';

const COVER_GROUND = '#FCE7F3';
const RADIUS = 20;

interface AlbumCardProps {
  album: Album;
  onPress(): void;
}

/** One album of the grid: its cover over its name and photo count. */
export function AlbumCard({ album, onPress }: AlbumCardProps) {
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
          <MaterialIcons name="photo" size={14} color={MaterialGrey[600]} />
          <Text style={styles.count}>{`${album.photoCount} photos`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

function AlbumCover({ album }: { album: Album }) {
  const [loaded, setLoaded] = useState(false);
  if (!album.coverUrl) {
    return (
      <View style={styles.centre} testID={`album-cover-none-${album.id}`}>
        <MaterialIcons name="photo-library" size={48} color="rgba(236, 72, 153, 0.5)" />
      </View>
    );
  }
  // The small version is enough for a card; older answers have only the full image.
  const address = resolveMediaUrl(album.coverThumbnailUrl || album.coverUrl);
  return (
    <>
      {loaded ? null : (
        <View style={styles.centre} testID={`album-cover-loading-${album.id}`}>
          <MaterialIcons name="photo-library" size={40} color={Palette.pink} />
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

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: RADIUS,
    backgroundColor: Palette.white,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cover: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: COVER_GROUND,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COVER_GROUND,
  },
  text: { padding: 12 },
  name: { fontSize: 14, fontFamily: poppins(600), color: Palette.nearBlack },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  count: { marginLeft: 4, fontSize: 12, fontFamily: poppins(400), color: MaterialGrey[600] },
});
