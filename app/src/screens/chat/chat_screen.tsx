/*
 * Chooses between a plain notice and ChatDetailScreen by whether AuthProvider holds a partner,
 * handing over the partner's fields as props where ChatDetailRoute hands over route parameters.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/holder_scope';
import { ChatDetailScreen } from './chat_detail_screen';

/** The "/chat" page: the conversation with the signed-in user's partner. */
export function ChatScreen() {
  const { partner } = useWatch(AuthProvider);
  // Taken before the early return below, because React needs the same hooks to run in the same
  // order on every build.
  const styles = useStyles();
  if (partner === null) {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>No partner connected</Text>
      </View>
    );
  }
  return (
    <ChatDetailScreen
      partnerId={partner.id}
      partnerName={partner.name}
      partnerAvatar={partner.avatarUrl}
      partnerOnline={partner.isOnline}
    />
  );
}

const useStyles = themedStyles((p) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.page,
  },
  text: { fontSize: 16, fontFamily: poppins(400), color: p.text },
}));
