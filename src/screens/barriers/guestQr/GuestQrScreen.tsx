/*
 * Shows one barrier's guest passes under a form that creates a new one, and lets the user share or
 * revoke a listed pass. The barrier comes from the route and its passes from a cached query, while
 * create and revoke are dispatched as mutations. A new pass goes from the form through
 * `buildCreateBody` to the server, and the token in the reply opens sharing after a short delay.
 * The badge count and the cards are given the same `now`, so both judge a pass at one moment.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asRecord, useAppDispatch, type GuestPass } from '../../../core';
import { serverApi, useGuestPassesQuery } from '../../../core/api/serverApi';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { pullToRefresh } from '../../common/pullToRefresh';
import { useIntentKey } from '../../common/useIntentKey';
import { useScreenTimers } from '../../common/useScreenTimers';
import { useSingleFlight } from '../../common/useSingleFlight';
import { BackHeader } from '../shared/BackHeader';
import { layerMessage, sendOnce } from '../shared/layerRequests';
import { guestShareLink } from '../shared/guestPassText';
import { GuestQrCard } from './GuestQrCard';
import {
  buildCreateBody,
  EMPTY_FORM,
  USE_OPTIONS,
  VALIDITY_OPTIONS,
  type GuestPassForm,
} from './guestPassForm';
import { qrStatus } from './guestPassStatus';
import { guestShareMessage, type GuestShare } from './guestShareMessage';
import { OptionRow } from './OptionRow';
import { messageOf } from '../../../../contract/replyMessage';

type Props = NativeStackScreenProps<RootStackParamList, 'GuestQr'>;

const COLUMN_MAX_WIDTH = 680;
const SHARE_DELAY_MS = 300;
/**
 * One shared array for renders without data, so `passes` keeps its identity instead of becoming a
 * new `[]` on each render.
 */
const NO_PASSES: GuestPass[] = [];

export function GuestQrScreen({ route }: Props) {
  // The route may carry no params. Both values are then undefined, the query is skipped and the
  // list area stays on the spinner.
  const { barrierId, barrierName } = route.params ?? {};
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const dispatch = useAppDispatch();
  // Gates the query, the first-load alert and pull to refresh.
  const hasBarrier = barrierId !== undefined && barrierId !== null && barrierId !== '';
  // Loaded on show; creating or revoking a pass, and a guest using one (the event stream), reload it.
  const { data, isLoading, error, fulfilledTimeStamp, refetch } = useGuestPassesQuery(barrierId, {
    skip: !hasBarrier,
    refetchOnMountOrArgChange: true,
  });
  const passes = data ?? NO_PASSES;
  // Status and time left follow the clock as of the latest load or form edit; no timer ticks here.
  const [editedAt, setEditedAt] = useState(() => Date.now());
  // The later moment wins: an edit at 12:05 after a load at 12:00 judges the passes at 12:05, and
  // a reload at 12:07 moves that to 12:07. Before the first successful load the timestamp is
  // undefined, and the 0 lets `editedAt` win.
  const now = Math.max(editedAt, fulfilledTimeStamp ?? 0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const { isBusy: isCreating, run: runCreate } = useSingleFlight();
  // One key per filled form: a retry after a lost reply creates one pass, a changed form a new one.
  const createKey = useIntentKey();
  const [form, setForm] = useState<GuestPassForm>(EMPTY_FORM);
  const later = useScreenTimers();

  // The first load and a pull say why they failed; a failed reload keeps the list. The reloads after a
  // write or a guest's use stay quiet, so they never cover the write's own message.
  const alertLoadFailure = (failure: unknown) =>
    platform.alert.show('Xəta', `QR-lər yüklənmədi: ${layerMessage(failure)}`);
  // A ref rather than state, because setting it must not cause another render.
  const hasFirstLoadSettled = useRef(false);
  useEffect(() => {
    // Waits until the first load has ended, well or badly. Once the flag is set, errors of later
    // reloads return here without an alert.
    if (hasFirstLoadSettled.current || isLoading || !hasBarrier) return;
    hasFirstLoadSettled.current = true;
    // With a cached list on screen `data` is defined, so a failed reload on opening stays quiet
    // too.
    if (error && data === undefined) alertLoadFailure(error);
  }, [isLoading, hasBarrier, error, data]);

  // Serves both a fresh pass and a listed one. Failures end in the alert below, so callers can
  // drop the promise without an unhandled rejection.
  const handleShare = async (share: GuestShare) => {
    try {
      const outcome = await platform.share.share({
        message: guestShareMessage(share),
        url: guestShareLink(share.token),
      });
      // Copying gives the user nothing to see, hence the toast; any other outcome ends without a
      // message.
      if (outcome === 'copied') {
        platform.toast.show({
          type: 'success',
          text1: 'Link kopyalandı',
          text2: 'Dəvət mətni mübadilə buferinə köçürüldü',
        });
      }
    } catch (error) {
      platform.alert.show('Paylaşma xətası', messageOf(error));
    }
  };

  // The steps after the send run only if it succeeds. A failure jumps to the alert and leaves the
  // form and the key as they were, ready for a retry.
  const handleCreate = () =>
    runCreate(async () => {
      const body = buildCreateBody(form);
      try {
        // The key text is built from the trimmed body, so "Murad" and "Murad " count as the same
        // request, while another use count or validity changes it. The barrier id is part of the
        // text, so equal forms for two barriers differ.
        const reply = await sendOnce(
          dispatch(
            serverApi.endpoints.createGuestPass.initiate({
              barrierId,
              pass: body,
              idempotencyKey: createKey.keyFor(JSON.stringify([barrierId, body])),
            }),
          ),
        );
        // Must not move ahead of the awaited send: a failed attempt has to keep its key, or the
        // retry would count as a new pass.
        createKey.succeeded();
        // The reply's shape is checked at run time. Without a usable token the pass still counts
        // as created, and only the sharing is skipped.
        const token = asRecord<{ token?: unknown } | null>(reply)?.token;
        if (typeof token === 'string' && token !== '') {
          // Takes the name before the form is cleared below. A blank name becomes null, which
          // drops the guest line from the message.
          const share = { token, guestName: form.guestName.trim() || null, barrierName };
          // By the time this fires the form has been reset; `share` holds its own copy of the
          // values, so the reset doesn't affect the message.
          later(SHARE_DELAY_MS, () => void handleShare(share));
        }
        // Also returns the use count and validity to their defaults, not just the text fields.
        setForm(EMPTY_FORM);
      } catch (error) {
        platform.alert.show('Xəta', `QR yaradılmadı: ${layerMessage(error)}`);
      }
    });

  const revokePass = async (pass: GuestPass) => {
    try {
      await sendOnce(dispatch(serverApi.endpoints.revokeGuestPass.initiate({ barrierId, passId: pass.id })));
    } catch (error) {
      platform.alert.show('Xəta', `QR ləğv edilmədi: ${layerMessage(error)}`);
      // Without this return the success toast would follow the error alert.
      return;
    }
    platform.toast.show({ type: 'success', text1: 'QR ləğv edildi' });
  };

  // Revoking starts only from the destructive button. A pass without a guest name is called "Bu
  // QR" in the question.
  const handleRevoke = (pass: GuestPass) =>
    platform.alert.show(
      'QR-i Ləğv Et',
      `${pass.guestName ? `${pass.guestName} üçün QR` : 'Bu QR'} ləğv edilsin? Qonaq artıq onunla şlaqbaumu aça bilməyəcək.`,
      [
        { text: 'Xeyr', style: 'cancel' },
        { text: 'Ləğv et', style: 'destructive', onPress: () => void revokePass(pass) },
      ],
    );

  const handleRefresh = () => {
    // A skipped query was never started, so there is nothing to refetch, and the refresh indicator
    // must not start either.
    if (!hasBarrier) return;
    setIsRefreshing(true);
    // `refetch` resolves with a result even when the load fails, so the indicator stops on both
    // outcomes and the failure is read from `result.error`.
    void refetch().then((result) => {
      setIsRefreshing(false);
      if (result.error) alertLoadFailure(result.error);
    });
  };

  const handleSharePass = (pass: GuestPass) =>
    handleShare({ token: pass.token, guestName: pass.guestName, barrierName });
  // Makes the change handler for one field, with the value type tied to the key: text inputs get a
  // string handler, option rows a number handler. Each edit also moves `editedAt`, so a pass that
  // ran out since the load shows as expired on the next render.
  const setField =
    <K extends keyof GuestPassForm>(key: K) =>
    (value: GuestPassForm[K]) => {
      setEditedAt(Date.now());
      // Updating from the current form keeps two edits in one batch from overwriting each other.
      setForm((current) => ({ ...current, [key]: value }));
    };

  // Revoked, expired and used-up passes stay in the list total but not here: two active passes and
  // one revoked give 2 in the badge and 3 in the heading.
  const activeCount = passes.filter((pass) => qrStatus(pass, now) === 'active').length;
  const labelStyle = [styles.label, isLarge && styles.labelLarge];
  const inputStyle = [styles.input, isLarge && styles.inputLarge];

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open. The missing barrier is tested along with `isLoading` because a skipped query isn't
  // loading, and the screen would otherwise claim that no passes exist.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + SPACING.md, paddingHorizontal: isLarge ? SPACING.lg : SPACING.md },
      ]}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh(isRefreshing, handleRefresh)}
    >
      <BackHeader
        title="Qonaq QR"
        subtitle={barrierName}
        isLarge={isLarge}
        right={
          <View style={styles.badge}>
            <Text style={[styles.badgeText, isLarge && styles.labelLarge]}>{`${activeCount} aktiv`}</Text>
          </View>
        }
      />

      <View style={styles.panel}>
        <Text style={[styles.panelTitle, isLarge && styles.panelTitleLarge]}>Yeni QR Yarat</Text>
        <Text style={labelStyle}>Qonaq adı (istəyə görə)</Text>
        <TextInput
          value={form.guestName}
          onChangeText={setField('guestName')}
          placeholder="Məsələn: Orxan Quliyev"
          placeholderTextColor={COLORS.text3}
          accessibilityLabel="Qonaq adı (istəyə görə)"
          style={inputStyle}
        />
        <Text style={labelStyle}>Qonaq telefonu (istəyə görə)</Text>
        <TextInput
          value={form.guestPhone}
          onChangeText={setField('guestPhone')}
          placeholder="+994 XX XXX XX XX"
          placeholderTextColor={COLORS.text3}
          keyboardType="phone-pad"
          accessibilityLabel="Qonaq telefonu (istəyə görə)"
          style={inputStyle}
        />
        <Text style={labelStyle}>İstifadə sayı</Text>
        <OptionRow
          options={USE_OPTIONS}
          selected={form.maxUses}
          isLarge={isLarge}
          onSelect={setField('maxUses')}
        />
        <Text style={labelStyle}>Müddəti</Text>
        <OptionRow
          options={VALIDITY_OPTIONS}
          selected={form.expiresHours}
          isLarge={isLarge}
          onSelect={setField('expiresHours')}
        />
        <BusyButton
          label="⊡ QR Yarat"
          isBusy={isCreating}
          onPress={() => void handleCreate()}
          style={styles.create}
          busyStyle={styles.createBusy}
          textStyle={[styles.createText, isLarge && styles.createTextLarge]}
        />
      </View>

      <Text style={[styles.panelTitle, styles.listTitle, isLarge && styles.panelTitleLarge]}>
        {`Yaradılmış QR-lər (${passes.length})`}
      </Text>
      {isLoading || !hasBarrier ? (
        <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
      ) : passes.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>⊡</Text>
          <Text style={[styles.emptyText, isLarge && styles.labelLarge]}>Hələ QR yaradılmayıb</Text>
        </View>
      ) : (
        passes.map((pass) => (
          <GuestQrCard
            key={String(pass.id)}
            pass={pass}
            now={now}
            isLarge={isLarge}
            onShare={handleSharePass}
            onRevoke={handleRevoke}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * The `Large` entries hold only a font size and come last in the style arrays, so they override
 * the base size and leave the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', paddingBottom: SPACING.xl },
  badge: {
    backgroundColor: COLORS.card,
    borderColor: COLORS.success,
    borderWidth: 1,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  badgeText: { ...FONTS.bold, color: COLORS.success, fontSize: 13 },
  panel: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  panelTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17 },
  panelTitleLarge: { fontSize: 21 },
  listTitle: { marginTop: SPACING.lg, marginBottom: SPACING.sm },
  label: {
    ...FONTS.medium,
    color: COLORS.text2,
    fontSize: 13,
    marginTop: SPACING.md,
    marginBottom: SPACING.xs,
  },
  labelLarge: { fontSize: 16 },
  input: {
    ...FONTS.regular,
    color: COLORS.text,
    fontSize: 15,
    backgroundColor: COLORS.bg,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  inputLarge: { fontSize: 18 },
  create: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  createBusy: { opacity: 0.6 },
  createText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  createTextLarge: { fontSize: 19 },
  spinner: { marginTop: SPACING.lg },
  empty: { alignItems: 'center', paddingVertical: SPACING.xl },
  emptyIcon: { fontSize: 40, color: COLORS.text3 },
  emptyText: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.sm },
});
