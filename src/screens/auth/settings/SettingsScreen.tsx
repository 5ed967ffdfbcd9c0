/*
 * Renders the settings screen from a table of sections: `behaviourOf` turns each row's `kind` into
 * a press handler and, where needed, a right side and a second line. The PIN and biometric
 * switches show Redux state, so they move only when an action changes the store, while the push
 * switch is local state and flips at once. Handlers start asynchronous work without awaiting it,
 * and a failure is either swallowed or shown as a toast. Documents open in sheets placed beside
 * the scroll view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../common/BackButton';
import { SUPPORT_EMAIL, persisted, useAppDispatch, useAppSelector, userInitials } from '../../../core';
import { registerPushDevice, unregisterPushDevice } from '../../../core/pushDevice';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { DocModal } from './DocModal';
import { SettingRow } from './SettingRow';
import {
  deletionContactMessage,
  roleBadge,
  signOutFromSettings,
  switchBiometric,
  turnPinOff,
} from './settingsActions';
import {
  SETTINGS_DOCUMENTS,
  SETTINGS_SECTIONS,
  type SettingsAction,
  type SettingsDocument,
  type SettingsNotice,
  type SettingsRow,
  type SettingsToggle,
} from './settingsSections';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

/**
 * Ends promise chains that nobody awaits; without it a failure would surface as an unhandled
 * rejection.
 */
const ignore = () => undefined;

const SWITCH_COLOURS = { false: COLORS.border, true: COLORS.primary };

export function SettingsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.auth.user);
  const isPinEnabled = useAppSelector((state) => state.security.pinEnabled);
  const isBiometricEnabled = useAppSelector((state) => state.security.biometricEnabled);
  const isLarge = useIsLargeScreen();
  const insets = useSafeAreaInsets();

  // False until the check answers, so the biometric row first appears in its "unavailable" form.
  const [hasSensor, setHasSensor] = useState(false);
  // Starts on, which is also what a missing stored value means; a stored "false" moves the switch
  // once it has been read.
  const [isPushOn, setIsPushOn] = useState(true);
  // One id for all the documents, so at most one sheet can be open; null means none.
  const [openDocument, setOpenDocument] = useState<SettingsDocument | null>(null);

  // Runs once per mount because of the empty dependency list; both reads proceed independently of
  // each other.
  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the screen has gone sets no
    // state.
    let isShown = true;
    // `catch` stands before `then` on purpose: a failed check becomes `false` and still reaches
    // the setter, so it counts as having no sensor.
    void platform.biometrics
      .isAvailable()
      .catch(() => false)
      .then((isAvailable) => isShown && setHasSensor(isAvailable));
    // Compares with the exact text "false"; null or any other text means on. If the read itself
    // fails, the switch keeps its initial "on".
    void persisted
      .get('notifPush')
      .then((value) => isShown && setIsPushOn(value !== 'false'))
      .catch(ignore);
    return () => {
      isShown = false;
    };
  }, []);

  // Only asks. The switch takes its value from the store, so after "Xeyr" it still shows the PIN
  // as on; `turnPinOff` runs from the destructive button alone.
  const handlePinToggle = () =>
    platform.alert.show('PIN-i Söndür', 'PIN qorumasını söndürmək istəyirsiniz?', [
      { text: 'Xeyr', style: 'cancel' },
      { text: 'Söndür', style: 'destructive', onPress: () => void turnPinOff(dispatch).catch(ignore) },
    ]);

  // Passes the current value, not the wanted one: with `false` in the store, `switchBiometric`
  // ends at `true`, and the other way round.
  const handleBioToggle = () => void switchBiometric(dispatch, isBiometricEnabled).catch(ignore);

  // Flips the switch first, then stores the choice and tells the server. The steps do not wait for
  // one another, so a failed write does not hold up registration.
  const handleNotifToggle = () => {
    // The next value comes from state and not from the switch's argument, which is why the handler
    // takes no parameter.
    const next = !isPushOn;
    setIsPushOn(next);
    // Stores "true" or "false" as text, the form that the effect above compares with on the next
    // mount.
    void persisted.set('notifPush', String(next)).catch(ignore);
    // Turning off ends here, and a failed unregistration stays silent.
    if (!next) {
      void unregisterPushDevice().catch(ignore);
      return;
    }
    // Two outcomes get different messages: resolving to false means that notifications are not
    // permitted and points to the device settings, while a rejection asks the user to try again.
    void registerPushDevice({ prompt: true })
      .then((isRegistered) => {
        if (!isRegistered) {
          platform.toast.show({
            type: 'info',
            text1: 'Bildirişlərə icazə yoxdur',
            text2: 'Cihazın ayarlarında bildirişlərə icazə verin',
          });
        }
      })
      .catch(() =>
        platform.toast.show({ type: 'error', text1: 'Bildirişlər qoşulmadı', text2: 'Yenidən cəhd edin' }),
      );
  };

  const handleLogout = () =>
    platform.alert.show('Hesabdan Çıxış', 'Hesabınızdan çıxmaq istəyirsiniz?', [
      { text: 'Ləğv et', style: 'cancel' },
      {
        text: 'Çıxış',
        style: 'destructive',
        // Signing out starts only from this button; "Ləğv et" has no handler and just closes the
        // alert.
        onPress: () => void signOutFromSettings(dispatch).catch(ignore),
      },
    ]);

  const handleDeleteAccount = () =>
    platform.alert.show('Hesabı Sil', 'Hesabınız BİRDƏFƏLİK silinəcək. Bu əməliyyat geri qaytarıla bilməz!', [
      { text: 'Xeyr', style: 'cancel' },
      {
        text: 'Sil',
        style: 'destructive',
        // Confirming deletes nothing: it opens a second alert with the support address. No button
        // list is passed, so that alert has a plain "OK".
        onPress: () => platform.alert.show('Dəstəklə Əlaqə', deletionContactMessage(SUPPORT_EMAIL)),
      },
    ]);

  // Serves both the "mailto:" row and the website row; a failure to open either is ignored.
  const handleOpen = (url: string) => void platform.urlOpener.open(url).catch(ignore);

  const handleNotice = (notice: SettingsNotice) => platform.alert.show(notice.title, notice.message);

  // Being a `Record` over `SettingsToggle`, this must have an entry for each toggle, or the code
  // does not compile. Only the biometric one can be unavailable, when the device has no sensor.
  const toggles: Record<SettingsToggle, { value: boolean; isAvailable: boolean; onChange: () => void }> = {
    pin: { value: isPinEnabled, isAvailable: true, onChange: handlePinToggle },
    biometric: { value: isBiometricEnabled, isAvailable: hasSensor, onChange: handleBioToggle },
    push: { value: isPushOn, isAvailable: true, onChange: handleNotifToggle },
  };
  // The same compile-time check applies to the `action` rows.
  const actions: Record<SettingsAction, () => void> = {
    logout: handleLogout,
    deleteAccount: handleDeleteAccount,
  };

  /** A table row's press, its right side and (for switches) its second line, from this screen's state. */
  const behaviourOf = (
    row: SettingsRow,
  ): { sub?: string; right?: ReactNode; onPress?: () => void; isLink?: boolean } => {
    // The result is spread after the row's own props, so a returned `sub` replaces the table's and
    // kinds that return none keep it. Every case returns and there is no default, so under strict
    // null checks a new `kind` without a case is a compile error.
    switch (row.kind) {
      case 'navigate': {
        // The comparison narrows the row's type: `PinSetupChange` is opened with params, such as
        // the mode "change", and the other routes without.
        const open =
          row.route === 'PinSetupChange'
            ? () => navigation.navigate(row.route, row.params)
            : () => navigation.navigate(row.route);
        return { onPress: open };
      }
      case 'switch': {
        const toggle = toggles[row.toggle];
        const missing = row.whenUnavailable;
        // Both conditions are needed: a row without `whenUnavailable` keeps its switch whatever
        // the toggle's availability.
        if (missing && !toggle.isAvailable) {
          return {
            sub: missing.sub,
            right: <Text style={styles.faint}>{missing.value}</Text>,
            // The press explains why the switch is missing and leaves the setting untouched.
            onPress: () => handleNotice(missing.notice),
          };
        }
        // When the toggle is on and the table has a `subWhenOn`, that text is shown; in the other
        // cases `||` falls back to `row.sub`. `onPress` stays undefined unless `isRowToggle` is
        // set, which leaves the switch itself as the only control.
        return {
          sub: (toggle.value && row.subWhenOn) || row.sub,
          onPress: row.isRowToggle ? toggle.onChange : undefined,
          right: (
            <Switch
              accessibilityLabel={row.label}
              value={toggle.value}
              onValueChange={toggle.onChange}
              trackColor={SWITCH_COLOURS}
              thumbColor={COLORS.white}
            />
          ),
        };
      }
      // Without a `value` the right side is undefined, so `SettingRow` draws its arrow; with one,
      // such as the version, the text takes the arrow's place.
      case 'link':
        return {
          onPress: () => handleOpen(row.url),
          isLink: true,
          right: row.value ? <Text style={styles.faint}>{row.value}</Text> : undefined,
        };
      case 'document':
        return { onPress: () => setOpenDocument(row.document) };
      case 'notice':
        return { onPress: () => handleNotice(row.notice) };
      case 'action':
        // Hands over the handler itself without calling it; it runs when the row is pressed.
        return { onPress: actions[row.action] };
    }
  };

  // Section titles and row labels double as React keys, so titles must be unique on the screen and
  // labels within their section. A sheet is mounted for every document, and only the one whose id
  // matches `openDocument` is visible.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={[styles.headerRow, isLarge && styles.columnLarge]}>
          <BackButton look="key" />
          <Text style={[styles.headerTitle, isLarge && styles.headerTitleLarge]}>Parametrlər</Text>
        </View>
      </View>

      <ScrollView
        contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        <View style={[styles.column, isLarge && styles.columnLarge]}>
          <View style={styles.profileCard}>
            <View style={[styles.avatar, isLarge && styles.avatarLarge]}>
              <Text style={[styles.avatarText, isLarge && styles.avatarTextLarge]}>{userInitials(user)}</Text>
              <View style={styles.onlineDot} />
            </View>
            <View style={styles.profileTexts}>
              <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1}>
                {user?.fullName || 'İstifadəçi'}
              </Text>
              {user?.phone ? (
                <Text style={[styles.phone, isLarge && styles.phoneLarge]}>{user.phone}</Text>
              ) : null}
              <Text style={styles.roleBadge}>{roleBadge(user?.role)}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Redaktə"
              onPress={() => navigation.navigate('Profile')}
              style={styles.editButton}
            >
              <Text style={styles.editText}>Redaktə</Text>
            </Pressable>
          </View>

          {SETTINGS_SECTIONS.map((section) => (
            <Section key={section.title} title={section.title} isLarge={isLarge}>
              {section.rows.map((row) => (
                <SettingRow
                  key={row.label}
                  icon={row.icon}
                  label={row.label}
                  sub={row.sub}
                  isDanger={row.isDanger}
                  isLarge={isLarge}
                  {...behaviourOf(row)}
                />
              ))}
            </Section>
          ))}

          <View style={styles.footer}>
            <Text style={styles.rights}>© 2026 Zelmora. Bütün hüquqlar qorunur.</Text>
            <Text style={styles.credit}>by.Lumo</Text>
          </View>
        </View>
      </ScrollView>

      {(Object.keys(SETTINGS_DOCUMENTS) as SettingsDocument[]).map((id) => (
        <DocModal
          key={id}
          title={SETTINGS_DOCUMENTS[id].title}
          text={SETTINGS_DOCUMENTS[id].text}
          isVisible={openDocument === id}
          onClose={() => setOpenDocument(null)}
        />
      ))}
    </View>
  );
}

/**
 * Upper-cases with Azerbaijani rules, where "i" becomes "İ": "Bildirişlər" gives "BİLDİRİŞLƏR",
 * while plain `toUpperCase` would give "BILDIRIŞLƏR".
 */
function Section({ title, isLarge, children }: { title: string; isLarge: boolean; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, isLarge && styles.sectionTitleLarge]}>
        {title.toLocaleUpperCase('az')}
      </Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/**
 * The header row and the column share their widths, 560 and 720 on large screens, so their edges
 * line up. Each avatar radius is half its side, 28 of 56 and 34 of 68, which keeps the circle;
 * change the two together. `overflow: 'hidden'` on the section card clips a pressed row's
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    backgroundColor: COLORS.bg2,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, width: '100%', maxWidth: 560 },
  headerTitle: { color: COLORS.text, fontSize: 20, ...FONTS.bold },
  headerTitleLarge: { fontSize: 24 },
  scrollContent: { alignItems: 'center', padding: SPACING.md },
  column: { width: '100%', maxWidth: 560 },
  columnLarge: { maxWidth: 720 },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  avatarLarge: { width: 68, height: 68, borderRadius: 34 },
  avatarText: { color: COLORS.bg, fontSize: 20, ...FONTS.extrabold },
  avatarTextLarge: { fontSize: 24 },
  onlineDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 13,
    height: 13,
    borderRadius: 7,
    backgroundColor: COLORS.success,
    borderWidth: 2,
    borderColor: COLORS.card,
  },
  profileTexts: { flex: 1, gap: 3 },
  name: { color: COLORS.text, fontSize: 17, ...FONTS.bold },
  nameLarge: { fontSize: 20 },
  phone: { color: COLORS.text2, fontSize: 13 },
  phoneLarge: { fontSize: 15 },
  roleBadge: { color: COLORS.primary, fontSize: 12, ...FONTS.semibold },
  editButton: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md - 4,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  editText: { color: COLORS.primary, fontSize: 13, ...FONTS.semibold },
  section: { marginTop: SPACING.lg },
  sectionTitle: {
    color: COLORS.text2,
    fontSize: 11,
    letterSpacing: 1.2,
    marginBottom: SPACING.sm,
    marginLeft: SPACING.xs,
    ...FONTS.bold,
  },
  sectionTitleLarge: { fontSize: 13 },
  sectionCard: {
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  faint: { color: COLORS.text2, fontSize: 12 },
  footer: { alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xl },
  rights: { color: COLORS.text2, fontSize: 12 },
  credit: { color: COLORS.primary, fontSize: 13, ...FONTS.bold },
});
