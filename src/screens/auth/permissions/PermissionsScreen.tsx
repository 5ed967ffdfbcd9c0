/*
 * Shows the permission rows with their state, asks for them singly or all in turn, and lets the
 * user continue with or without them. On mount each row is checked and the results are stored
 * together; later answers go through record, which updates a ref and the state side by side. The
 * ref serves handlers that outlive a render, the state serves drawing. Count, readiness and labels
 * are derived from the statuses on each render rather than stored. Continuing saves a flag on the
 * device first and sets it in the store after that.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { persisted, setPermissionsDone, useAppDispatch } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { PermissionCard } from './PermissionCard';
import {
  PERMISSION_ROWS,
  androidPermissionOf,
  areCompulsoryGranted,
  countsAsGranted,
  grantedCount,
  rationaleFor,
  type PermissionId,
  type PermissionRow,
  type PermissionStatus,
  type PermissionStatuses,
} from './permissionRows';

/**
 * Resolves to a status and does not reject when the platform check fails: an error counts as
 * denied, so the row keeps its button and can still be asked for. A row with no permission on this
 * device is granted without a platform call.
 */
async function checkStatus(row: PermissionRow, apiLevel: number | null): Promise<PermissionStatus> {
  const permission = androidPermissionOf(row, apiLevel);
  if (!permission) return 'granted';
  const isGranted = await platform.permissions.check(permission).catch(() => false);
  return isGranted ? 'granted' : 'denied';
}

export function PermissionsScreen() {
  const dispatch = useAppDispatch();
  const isLarge = useIsLargeScreen();
  // Off Android (apiLevel null) no row has a permission to ask for, so all count as granted.
  const [apiLevel] = useState(() => platform.permissions.androidApiLevel());
  // Starts empty, and a row without an entry counts as not granted unless the device has no
  // permission for it. On API level 30 the first render therefore already shows 2/4.
  const [statuses, setStatuses] = useState<PermissionStatuses>({});
  // Holds the id of the row being asked for, or null when idle. A single value is enough because
  // requests run one at a time.
  const [requesting, setRequesting] = useState<PermissionId | null>(null);
  // "Hamısına İcazə Ver" decides from the statuses of the moment it is pressed.
  const statusesRef = useRef(statuses);

  // Builds on the ref, not on statuses, because a run over several rows keeps the closure of the
  // render in which it began. Spreading that old value would drop the answer for location when the
  // one for Bluetooth arrives.
  const record = (id: PermissionId, status: PermissionStatus) => {
    statusesRef.current = { ...statusesRef.current, [id]: status };
    setStatuses(statusesRef.current);
  };

  useEffect(() => {
    let isShown = true;
    void (async () => {
      const checked: PermissionStatuses = {};
      for (const row of PERMISSION_ROWS) checked[row.id] = await checkStatus(row, apiLevel);
      // The checks are awaited one by one, so the screen may be gone by the time they finish; the
      // cleanup clears isShown and the late result is dropped.
      if (!isShown) return;
      statusesRef.current = checked;
      setStatuses(checked);
    })();
    return () => {
      isShown = false;
    };
  }, [apiLevel]);

  // Asks for one row and records the answer. A refusal and a thrown error both end as denied, so
  // this does not reject and a run over several rows carries on after a failure.
  const requestOne = async (row: PermissionRow) => {
    const permission = androidPermissionOf(row, apiLevel);
    if (!permission) {
      record(row.id, 'granted');
      return;
    }
    setRequesting(row.id);
    try {
      const isGranted = await platform.permissions.request(permission, rationaleFor(row));
      record(row.id, isGranted ? 'granted' : 'denied');
    } catch {
      record(row.id, 'denied');
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the "Ver"
      // buttons disabled.
      setRequesting(null);
    }
  };

  const handleRequestAll = async () => {
    // The list is fixed at the press, in row order. Denied rows and rows without a status are both
    // included.
    const pending = PERMISSION_ROWS.filter((row) => statusesRef.current[row.id] !== 'granted');
    // Awaiting each request keeps to one system dialog at a time and keeps requesting pointing at
    // the right card.
    for (const row of pending) await requestOne(row);
  };

  const handleContinue = async () => {
    try {
      // The saved flag comes before the store update. If the write fails, the store is left
      // unchanged and the button can be pressed again.
      await persisted.set('permissionsDone', '1');
    } catch {
      return;
    }
    dispatch(setPermissionsDone());
  };

  const count = grantedCount(statuses, apiLevel);
  // Looks at compulsory rows only, so it can be true before the count is full: with everything but
  // the camera granted, the bar stands at 3/4, or 75%, while the "ask for all" button and the
  // warning are already gone.
  const isReady = areCompulsoryGranted(statuses, apiLevel);
  const isBusy = requesting !== null;
  const continueText = isReady ? 'Tətbiqə Daxil Ol →' : 'İcazəsiz Davam Et';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scrollContent}>
      <View style={[styles.column, isLarge && styles.columnLarge]}>
        <Text style={[styles.lockIcon, isLarge && styles.lockIconLarge]}>🔐</Text>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>İcazələr</Text>
        <Text style={[styles.intro, isLarge && styles.introLarge]}>
          Zelmora-nın düzgün işləməsi üçün aşağıdakı icazələr lazımdır. Şlaqbaum açılması üçün Bluetooth +
          Məkan məcburidir.
        </Text>

        <Text style={styles.progressText}>{`${count}/${PERMISSION_ROWS.length} icazə verildi`}</Text>
        <View style={styles.progressTrack}>
          <View style={[styles.progressFill, { width: `${(count / PERMISSION_ROWS.length) * 100}%` }]} />
        </View>

        <View style={styles.cards}>
          {PERMISSION_ROWS.map((row) => (
            <PermissionCard
              key={row.id}
              row={row}
              isGranted={countsAsGranted(row, statuses, apiLevel)}
              isRequesting={requesting === row.id}
              isBusy={isBusy}
              isLarge={isLarge}
              onRequest={() => void requestOne(row)}
            />
          ))}
        </View>

        {isReady ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hamısına İcazə Ver"
            accessibilityState={{ disabled: isBusy }}
            disabled={isBusy}
            onPress={() => void handleRequestAll()}
            style={[styles.allButton, isBusy && styles.disabled]}
          >
            <Text style={styles.allText}>Hamısına İcazə Ver</Text>
          </Pressable>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={continueText}
          onPress={() => void handleContinue()}
          style={[styles.continueButton, isReady ? styles.continueReady : styles.continueWithout]}
        >
          <Text style={[styles.continueText, !isReady && styles.continueWithoutText]}>{continueText}</Text>
        </Pressable>

        {isReady ? null : (
          <Text style={styles.warning}>
            ⚠️ Məcburi icazələr verilmədən şlaqbaum Bluetooth ilə açılmayacaq
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Style arrays apply from left to right, so continueWithoutText replaces the text colour of
 * continueText while keeping its size and font.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  scrollContent: { flexGrow: 1, alignItems: 'center', padding: SPACING.lg, paddingTop: SPACING.xxl },
  column: { width: '100%', maxWidth: 480 },
  columnLarge: { maxWidth: 620 },
  lockIcon: { fontSize: 44, textAlign: 'center' },
  lockIconLarge: { fontSize: 56 },
  title: { color: COLORS.text, fontSize: 26, textAlign: 'center', marginTop: SPACING.sm, ...FONTS.extrabold },
  titleLarge: { fontSize: 32 },
  intro: { color: COLORS.text2, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: SPACING.sm },
  introLarge: { fontSize: 16, lineHeight: 24 },
  progressText: {
    color: COLORS.text2,
    fontSize: 12,
    textAlign: 'right',
    marginTop: SPACING.lg,
    ...FONTS.semibold,
  },
  progressTrack: {
    height: 6,
    borderRadius: 3,
    backgroundColor: COLORS.border,
    marginTop: SPACING.xs,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', borderRadius: 3, backgroundColor: COLORS.primary },
  cards: { gap: SPACING.sm + 4, marginTop: SPACING.lg },
  allButton: {
    marginTop: SPACING.lg,
    paddingVertical: SPACING.md - 2,
    alignItems: 'center',
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  allText: { color: COLORS.primary, fontSize: 15, ...FONTS.bold },
  disabled: { opacity: 0.5 },
  continueButton: {
    marginTop: SPACING.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    borderRadius: RADIUS.md,
  },
  continueReady: { backgroundColor: COLORS.primary },
  continueWithout: { backgroundColor: COLORS.bg3, borderWidth: 1, borderColor: COLORS.border },
  continueText: { color: COLORS.bg, fontSize: 16, ...FONTS.bold },
  continueWithoutText: { color: COLORS.text },
  warning: {
    color: COLORS.warning,
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
});
