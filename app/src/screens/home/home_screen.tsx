import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../../theme/themed_styles';
import { takePendingLink } from '../../main/pending_link';
import type { RootStackParamList } from '../../main/routes';
import { useRead } from '../../providers/holder_scope';
import { NotificationProvider } from '../../providers/notification_provider';
import { usePartnerFollow } from '../../providers/partner_follow';
import { HomeTabBar } from './home_tab_bar';
import { homeTabs, tabIndexOf } from './home_tabs';
import { useAnnouncements } from '../../providers/announcements';

/** The main page after sign-in: one tab above the tab bar, with the notification poll running. */
export function HomeScreen() {
  const styles = useStyles();
  const notifications = useRead(NotificationProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The selected tab lives in the page's arguments, so that the address names it ("/home/chat")
  // and a reload or Back returns to it.
  const tab = useRoute<RouteProp<RootStackParamList, '/home'>>().params?.tab;
  const currentIndex = tabIndexOf(tab);
  const selectTab = (index: number) => navigation.setParams({ tab: homeTabs[index].path });
  usePartnerFollow();

  useEffect(() => {
    notifications.startPolling();
    return () => notifications.stopPolling();
  }, [notifications]);
  useAnnouncements(['notification'], () => void notifications._refreshNotifications());

  // The page an address asked for (an invite link, a reload) opens once the session gate is
  // passed. It waits a turn, so the browser history first records Home in place of the gate's
  // page; the link's page then comes after Home, and back leads there.
  useEffect(() => {
    const timer = setTimeout(() => {
      const link = takePendingLink();
      // The link's page and its arguments were read together; the typing cannot pair them.
      type PushArgs = Parameters<typeof navigation.push>;
      if (link?.name === '/home') navigation.setParams(link.params ?? {});
      else if (link) navigation.push(...([link.name, link.params] as unknown as PushArgs));
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation]);

  const Content = homeTabs[currentIndex].content;
  return (
    <View style={styles.page}>
      <View style={styles.body} role="main">
        {/* Only the selected tab exists; its key makes a fresh one each time it is selected. */}
        <Content key={currentIndex} />
      </View>
      <HomeTabBar tabs={homeTabs} currentIndex={currentIndex} onSelect={selectTab} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  body: { flex: 1 },
}));
