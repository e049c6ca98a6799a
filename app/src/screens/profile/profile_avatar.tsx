/*
 * Draws the user's round picture with its ring and camera badge, and handles no taps itself. The
 * person icon is always rendered and the image is laid over it, so a missing, loading or failed
 * picture needs no separate layout. The one piece of state is the address that last failed to
 * load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { resolveMediaUrl } from '../../services/service_host';
import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';

/**
 * The outer size, ring included. React Native draws borders inside the width, so the ring takes
 * its 3 points from the picture's area.
 */
const SIZE = 100;
const RING = 3;

/**
 * The user's picture in a pink ring with a soft glow, and a camera badge (the avatar picker
 * around it changes the picture).
 * Without a picture, while it loads and when it cannot be loaded, a person icon on a light pink disc.
 */
export function ProfileAvatar({ avatarUrl }: { avatarUrl: string | null | undefined }) {
  // Holding the address, not a plain flag, ties the failure to one picture: when the user uploads
  // another, its address differs and the image is tried again with no reset needed.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // A null, undefined or empty avatar gives an empty address, which means no picture.
  const address = avatarUrl ? resolveMediaUrl(avatarUrl) : '';
  const showsPicture = address !== '' && failedAddress !== address;
  const p = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <View style={styles.ring} testID="profile-avatar">
        <View style={styles.placeholder} testID="profile-avatar-placeholder">
          <Icon source="account" size={56} color={p.accent} />
        </View>
        {showsPicture ? (
          <Image
            testID="profile-avatar-image"
            accessibilityLabel="Your profile picture"
            source={{ uri: address }}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={() => setFailedAddress(address)}
            style={[StyleSheet.absoluteFill, styles.picture]}
          />
        ) : null}
      </View>
      <View style={styles.badge} pointerEvents="none">
        <Icon source="camera" size={16} color={p.onAccent} />
      </View>
    </View>
  );
}

/**
 * The width left inside the ring on both sides: 100 - 2 * 3 = 94. The picture's radius is
 * therefore 47, not the 50 of the ring around it.
 */
const inner = SIZE - 2 * RING;

/**
 * The badge is placed in the frame, outside the ring, because the ring clips its content and would
 * cut the badge off.
 */
const useStyles = themedStyles((p) => ({
  frame: { width: SIZE, height: SIZE },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: RING,
    borderColor: p.accent,
    backgroundColor: p.surface,
    overflow: 'hidden',
    boxShadow: `0px 0px 20px 2px ${withOpacity(p.brandPink, 0.3)}`,
  },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(p.brandPink, 0.1),
  },
  picture: { borderRadius: inner / 2 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: p.surface,
    backgroundColor: p.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
