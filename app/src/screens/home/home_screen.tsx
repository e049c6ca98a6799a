import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../main/palette';
import { useRead } from '../../providers/holder_scope';
import { NotificationProvider } from '../../providers/notification_provider';
import { usePartnerFollow } from '../../providers/partner_follow';
import { HomeTabBar } from './home_tab_bar';
import { homeTabs } from './home_tabs';

/** The main page after sign-in: one tab above the tab bar, with the notification poll running. */
export function HomeScreen() {
  const notifications = useRead(NotificationProvider);
  const [currentIndex, setCurrentIndex] = useState(0);
  usePartnerFollow();

  useEffect(() => {
    notifications.startPolling();
    return () => notifications.stopPolling();
  }, [notifications]);

  const Content = homeTabs[currentIndex].content;
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Only the selected tab exists; its key makes a fresh one each time it is selected. */}
        <Content key={currentIndex} />
      </View>
      <HomeTabBar tabs={homeTabs} currentIndex={currentIndex} onSelect={setCurrentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.palePink },
  body: { flex: 1 },
});
