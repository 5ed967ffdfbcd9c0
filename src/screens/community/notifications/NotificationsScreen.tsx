/*
 * Lists the resident's barrier events as cards, newest build only, with a loading or empty text
 * while there are none. A build number is both the state behind pull-to-refresh and the query's
 * argument: pulling raises it, the query loads for the new number, and its result supplies the
 * entries and the time their ages are counted from. The list on screen stays until another result
 * replaces it. A result for the current build also resets the stored notification counter.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { persisted } from '../../../core';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { pullToRefresh } from '../../common/pullToRefresh';
import { SquareBackHeader } from '../shared/SquareBackHeader';
import { useNotificationsQuery } from './loadNotifications';
import { NotificationCard } from './NotificationCard';
import type { NotificationEntry } from './notificationEntries';

/**
 * Shared by the header and the list so that both keep the same column on wide screens.
 */
const COLUMN_MAX_WIDTH = 720;
/**
 * One constant array, so the list gets the same reference on each render without data.
 */
const NO_ENTRIES: NotificationEntry[] = [];

export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // Each pull is a build of its own (see loadNotifications.ts); a guest's opening rebuilds the list.
  const [build, setBuild] = useState(0);
  // Here data still holds the last result after the argument changes, while currentData is
  // undefined until the new build has its own. Refetching on mount matters because the number
  // starts at 0 again, and a cached result for 0 would otherwise be shown as it was.
  const { data, currentData, error, isLoading, isFetching } = useNotificationsQuery(build, {
    refetchOnMountOrArgChange: true,
  });
  const entries = data?.entries ?? NO_ENTRIES;
  // With no build there are no entries to date.
  const now = data?.builtAt ?? 0;
  // Only the newest build shows; a failed one keeps the list already shown.
  const hasBuilt = !isLoading || build > 0;
  // The spinner belongs to pulls. A live rebuild refetches the same number, so currentData is
  // still there and the list updates without it.
  const isPullPending = build > 0 && isFetching && currentData === undefined && error === undefined;

  // The counter is cleared only once a list has been shown, its own failure changing nothing on screen.
  useEffect(() => {
    if (currentData) persisted.set('notifCount', '0').catch(() => undefined);
  }, [currentData]);

  // The updater form counts from the latest value, so two quick pulls from 0 reach 2 and each gets
  // its own query argument.
  const handleRefresh = () => setBuild((current) => current + 1);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SquareBackHeader
        title="Bildirişlər"
        isLarge={isLarge}
        maxWidth={COLUMN_MAX_WIDTH}
        inset={isLarge ? SPACING.lg : 0}
      />
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <NotificationCard entry={item} now={now} isLarge={isLarge} />}
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: isLarge ? SPACING.lg : SPACING.md, paddingBottom: insets.bottom + SPACING.xl },
        ]}
        refreshControl={pullToRefresh(isPullPending, handleRefresh)}
        ListEmptyComponent={
          <View style={styles.empty}>
            {hasBuilt ? (
              <>
                <Text style={styles.emptyIcon}>🔔</Text>
                <Text style={[styles.emptyTitle, isLarge && styles.emptyTitleLarge]}>Bildiriş yoxdur</Text>
              </>
            ) : (
              <>
                <Text style={styles.emptyIcon}>⟳</Text>
                <Text style={[styles.emptyTitle, isLarge && styles.emptyTitleLarge]}>Yüklənir...</Text>
              </>
            )}
            <Text style={[styles.emptyText, isLarge && styles.emptyTextLarge]}>
              Şlaqbaum girişləriniz burada görünəcək
            </Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The content fills narrow screens and is centred once it reaches the maximum column width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', paddingTop: SPACING.md },
  empty: { alignItems: 'center', paddingTop: SPACING.xxl, paddingHorizontal: SPACING.lg },
  emptyIcon: { fontSize: 44, color: COLORS.text2 },
  emptyTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: SPACING.md },
  emptyTitleLarge: { fontSize: 20 },
  emptyText: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  emptyTextLarge: { fontSize: 16 },
});
