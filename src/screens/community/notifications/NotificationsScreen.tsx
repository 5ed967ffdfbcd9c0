import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { persisted } from '../../../core';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { pullToRefresh } from '../../common/pullToRefresh';
import { useLatestLoad } from '../../common/useLatestLoad';
import { SquareBackHeader } from '../shared/SquareBackHeader';
import { loadNotifications } from './loadNotifications';
import { NotificationCard } from './NotificationCard';
import type { NotificationEntry } from './notificationEntries';

const COLUMN_MAX_WIDTH = 720;

export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const [entries, setEntries] = useState<NotificationEntry[]>([]);
  const [now, setNow] = useState(() => Date.now());
  const [hasBuilt, setHasBuilt] = useState(false);
  const [isPulled, setIsPulled] = useState(false);
  const { isLoading: isBuilding, load } = useLatestLoad();

  // Only the newest build applies. A failed one keeps the list already shown, and the counter is
  // cleared only once a list has been shown, its own failure changing nothing on screen.
  const build = useCallback(
    () =>
      load(
        loadNotifications,
        (built) => {
          setEntries(built);
          setNow(Date.now());
          setHasBuilt(true);
          setIsPulled(false);
          persisted.set('notifCount', '0').catch(() => undefined);
        },
        () => {
          setHasBuilt(true);
          setIsPulled(false);
        },
      ),
    [load],
  );

  useEffect(() => {
    void build();
  }, [build]);

  const handleRefresh = () => {
    setIsPulled(true);
    void build();
  };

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
        refreshControl={pullToRefresh(isPulled && isBuilding, handleRefresh)}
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
