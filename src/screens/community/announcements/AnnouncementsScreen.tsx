/*
 * Shows the announcements as a strip of pinned ones, a row of filter chips and the cards under the
 * chosen filter. The query supplies the list, while the filter and the expanded ids are local
 * state; what is drawn is derived from these on each render. Cards in the strip and in the list
 * share one press handler, which flips the entry for that id and then sends a view mark.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announcementsApi, type Announcement } from '../../../core';
import { useAnnouncementsQuery } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { BackHeader } from '../../barriers/shared/BackHeader';
import { SelectChip } from '../../common/SelectChip';
import { messageOf } from '../../../../contract/replyMessage';
import { AnnouncementCard } from './AnnouncementCard';
import {
  FILTERS,
  pinnedAnnouncements,
  toggleExpanded,
  visibleAnnouncements,
  type AnnouncementFilter,
  type ExpandedIds,
} from './announcementList';
import { PinnedCard } from './PinnedCard';

const COLUMN_MAX_WIDTH = 720;
/**
 * One shared array, so the fallback keeps its identity between renders; it must not be changed in
 * place.
 */
const NONE: Announcement[] = [];

export function AnnouncementsScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // Loaded once per visit (no reload on focus, no pull-to-refresh); the event stream reloads it when
  // the compound publishes or changes one.
  const { data, isLoading, error } = useAnnouncementsQuery(undefined, { refetchOnMountOrArgChange: true });
  // After a failed first load `data` is still undefined, so the screen falls through to the chips
  // and the empty text.
  const announcements = data ?? NONE;
  const [filter, setFilter] = useState<AnnouncementFilter>('all');
  // Held here and not in the cards, so a card that a filter removes comes back as it was. An id
  // with no entry counts as collapsed.
  const [expanded, setExpanded] = useState<ExpandedIds>(() => new Map());
  // An empty reply also counts as a list: `[]` is not undefined, so a reload that fails after it
  // raises no alert.
  const hasList = data !== undefined;

  // A failed load with nothing to show says why; a failed reload keeps the list shown.
  useEffect(() => {
    // The effect depends on the error and on whether there is a list, so pressing a chip or a card
    // does not repeat the alert. `messageOf` is used only when the error's `message` is null or
    // undefined.
    if (error && !hasList)
      platform.alert.show('Xəta', `Elanlar yüklənmədi: ${error.message ?? messageOf(error)}`);
  }, [error, hasList]);

  // The card flips at once; the view mark's outcome never changes it back.
  const handleExpand = (announcement: Announcement) => {
    // The updater form starts from the newest map, so two quick presses flip the card twice
    // instead of both working from the same render's state.
    setExpanded((current) => toggleExpanded(current, announcement.id));
    // Sent on every press, collapsing included. The empty catch keeps a failed mark from becoming
    // an unhandled rejection.
    announcementsApi.markViewed(announcement.id).catch(() => undefined);
  };

  // Taken from the whole list, so a pinned announcement can appear both in the strip and among the
  // cards below.
  const pinned = pinnedAnnouncements(announcements);
  const visible = visibleAnnouncements(announcements, filter);
  // Shared by the header and the scroll content, so that their edges line up at either screen
  // size.
  const columnStyle = [styles.column, { paddingHorizontal: isLarge ? SPACING.lg : SPACING.md }];

  // The header sits outside the loading branch and stays in place while the spinner shows.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + SPACING.md }]}>
      <View style={columnStyle}>
        <BackHeader title="Elanlar 📢" isLarge={isLarge} />
      </View>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[columnStyle, { paddingBottom: insets.bottom + SPACING.xl }]}>
          {pinned.length > 0 ? (
            <View style={styles.pinnedSection}>
              <Text style={[styles.sectionLabel, isLarge && styles.sectionLabelLarge]}>📌 Sabitlənmiş</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="pinned-strip">
                {pinned.map((announcement) => (
                  <PinnedCard
                    key={String(announcement.id)}
                    announcement={announcement}
                    isLarge={isLarge}
                    onPress={handleExpand}
                  />
                ))}
              </ScrollView>
            </View>
          ) : null}

          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
            {FILTERS.map(({ key, label }) => {
              // `filter` holds exactly one of these keys, so one chip is selected at a time;
              // pressing the selected chip sets the same key again and does not clear the filter.
              return (
                <SelectChip
                  look="roomy"
                  key={key}
                  label={label}
                  isSelected={key === filter}
                  isLarge={isLarge}
                  onPress={() => setFilter(key)}
                />
              );
            })}
          </ScrollView>

          {visible.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📭</Text>
              <Text style={[styles.emptyText, isLarge && styles.emptyTextLarge]}>
                Bu kateqoriyada elan yoxdur
              </Text>
            </View>
          ) : (
            visible.map((announcement) => (
              <AnnouncementCard
                key={String(announcement.id)}
                announcement={announcement}
                isExpanded={expanded.get(announcement.id) === true}
                isLarge={isLarge}
                onPress={handleExpand}
              />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal chip row at the height of its chips, as a ScrollView
 * otherwise grows into spare space. The column fills narrow screens and is centred once the width
 * limit applies.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pinnedSection: { marginBottom: SPACING.md },
  sectionLabel: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: SPACING.sm,
  },
  sectionLabelLarge: { fontSize: 14 },
  chips: { flexGrow: 0, marginBottom: SPACING.md },
  empty: { alignItems: 'center', paddingVertical: SPACING.xxl },
  emptyIcon: { fontSize: 44 },
  emptyText: { ...FONTS.medium, color: COLORS.text2, fontSize: 15, marginTop: SPACING.sm },
  emptyTextLarge: { fontSize: 18 },
});
