/*
 * Lays out the home screen as one scrolling column: a header, the barrier remote and the services
 * grid. What it draws comes from useHomeData, from the user and primary barrier id in the store,
 * and from a local barrier choice. A choice made in the remote comes back through setChoice, and
 * the next render passes it with the list and the primary id to shownBarrier, whose result goes
 * down to the remote again.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector, userInitials, type Id } from '../../../core';
import { amountText, COLORS, SPACING, useIsLargeScreen } from '../../../theme';
import { pullToRefresh } from '../../common/pullToRefresh';
import { currencyText } from './balanceChip';
import { BarrierRemote } from './BarrierRemote';
import { greetingFor } from './greeting';
import { HomeHeader } from './HomeHeader';
import { HOME_MAX_WIDTH } from './homeLayout';
import { ServicesGrid } from './ServicesGrid';
import { shownBarrier } from './shownBarrier';
import { useHomeData } from './useHomeData';

// Home's replies land one by one; each redraws only the section it feeds, so the last one to land
// (often the grid's) is drawn in the same frame instead of after a redraw of the whole screen.
const Remote = memo(BarrierRemote);

export function HomeScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const isLarge = useIsLargeScreen();
  const user = useAppSelector((state) => state.auth.user);
  const primaryId = useAppSelector((state) => state.barriers.primaryId);
  // Null until the remote reports a choice; it lives in this component, so unmounting forgets it.
  // React keeps setChoice the same function between renders, so passing it straight down lets the
  // memoised Remote skip redraws.
  const [choice, setChoice] = useState<Id | null>(null);
  const data = useHomeData();
  const list = data.barriers;

  const barrier = shownBarrier(list, choice, primaryId);
  const padding = isLarge ? SPACING.lg : SPACING.md;
  // The content's maximum width includes its side padding, so both sides come off after the cap: a
  // window wider than HOME_MAX_WIDTH still gives HOME_MAX_WIDTH minus two paddings.
  const innerWidth = Math.min(width, HOME_MAX_WIDTH) - padding * 2;

  // Navigation waits for the marking to finish, so a rejected promise leaves the resident on home.
  const handleAnnouncements = async () => {
    await data.markAnnouncementsSeen();
    navigation.navigate('Announcements');
  };
  const handleNotifications = () => navigation.navigate('Notifications');
  const handleWallet = () => navigation.navigate('Wallet');
  const handleSettings = () => navigation.navigate('Settings');

  // Either section is left out, margin included, when it has nothing to show. The explicit `> 0`
  // matters: a bare length of 0 would be rendered as text outside a Text, which React Native
  // rejects.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + SPACING.md, paddingHorizontal: padding },
      ]}
      refreshControl={pullToRefresh(data.isRefreshing, data.refresh)}
    >
      <HomeHeader
        greeting={greetingFor(data.hour)}
        name={user?.fullName || 'İstifadəçi'}
        initials={userInitials(user)}
        balance={amountText(data.balance)}
        currency={currencyText(data.currency)}
        announcementCount={data.announcements}
        notificationCount={data.notifications}
        isLarge={isLarge}
        onAnnouncements={handleAnnouncements}
        onNotifications={handleNotifications}
        onWallet={handleWallet}
        onSettings={handleSettings}
      />
      {barrier && (
        <View style={styles.section}>
          <Remote barriers={list} barrier={barrier} isLarge={isLarge} onChoose={setChoice} />
        </View>
      )}
      {data.modules.length > 0 && (
        <View style={styles.section}>
          <ServicesGrid modules={data.modules} innerWidth={innerWidth} isLarge={isLarge} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { width: '100%', maxWidth: HOME_MAX_WIDTH, alignSelf: 'center', paddingBottom: SPACING.xl },
  section: { marginTop: SPACING.lg },
});
