/*
 * Lays one picture over the whole app through a Portal, outside the layout of the screen that
 * renders it. The parent owns the open state: a non-null url opens the page, and onClose has to
 * set it back to null, since nothing here hides the page by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolveMediaUrl } from '../../services/service_host';
import { usePalette } from '../../theme/app_theme';
import { themedStyles } from '../../theme/themed_styles';
import { useBackCloses } from '../../widgets/use_back_closes';

interface PictureFullScreenProps {
  /** The picture's address; nothing is shown while it is null. */
  url: string | null;
  /**
   * Reached from the close button, the modal's own dismissal and the back handling alike.
   */
  onClose(): void;
}

/** A picture sent in the conversation, whole, on black; the close button or back closes it. */
export function PictureFullScreen({ url, onClose }: PictureFullScreenProps) {
  const insets = useSafeAreaInsets();
  const p = usePalette();
  const styles = useStyles();
  // Passed whether the page is open, so that back is taken over only while a picture is showing.
  // The hook is called on every render, as React requires, even when url is null.
  useBackCloses(url !== null, onClose);
  return (
    <Portal>
      <Modal
        visible={url !== null}
        onDismiss={onClose}
        contentContainerStyle={styles.page}
        testID="chat-picture-full"
      >
        {url ? (
          <Image
            source={{ uri: resolveMediaUrl(url) }}
            contentFit="contain"
            style={styles.picture}
            accessibilityLabel="Picture"
          />
        ) : null}
        <View style={[styles.close, { top: insets.top + 8 }]}>
          <IconButton
            icon={({ size }) => <MaterialIcons name="close" size={size} color={p.onMedia} />}
            onPress={onClose}
            accessibilityLabel="Close"
            testID="chat-picture-close"
          />
        </View>
      </Modal>
    </Portal>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.media },
  picture: { flex: 1 },
  close: { position: 'absolute', right: 8 },
}));
