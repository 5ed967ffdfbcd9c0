import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import packageJson from '../../../../package.json';
import {
  SUPPORT_EMAIL,
  WEB_URL,
  persisted,
  useAppDispatch,
  useAppSelector,
  userInitials,
} from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { DocModal } from './DocModal';
import { PRIVACY_POLICY } from './legal/privacyPolicy';
import { TERMS_OF_USE } from './legal/termsOfUse';
import { SettingRow } from './SettingRow';
import {
  biometricSubtitle,
  deletionContactMessage,
  roleBadge,
  signOutFromSettings,
  switchBiometric,
  turnPinOff,
  versionOf,
} from './settingsActions';

type Props = NativeStackScreenProps<RootStackParamList, 'Settings'>;

const VERSION = versionOf(packageJson);
const ignore = () => undefined;

const SWITCH_COLOURS = { false: COLORS.border, true: COLORS.primary };

export function SettingsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.auth.user);
  const isPinEnabled = useAppSelector((state) => state.security.pinEnabled);
  const isBiometricEnabled = useAppSelector((state) => state.security.biometricEnabled);
  const isLarge = useIsLargeScreen();
  const insets = useSafeAreaInsets();

  const [hasSensor, setHasSensor] = useState(false);
  const [isPushOn, setIsPushOn] = useState(true);
  const [isPrivacyOpen, setIsPrivacyOpen] = useState(false);
  const [isTermsOpen, setIsTermsOpen] = useState(false);

  useEffect(() => {
    let isShown = true;
    void platform.biometrics
      .isAvailable()
      .catch(() => false)
      .then((isAvailable) => isShown && setHasSensor(isAvailable));
    void persisted
      .get('notifPush')
      .then((value) => isShown && setIsPushOn(value !== 'false'))
      .catch(ignore);
    return () => {
      isShown = false;
    };
  }, []);

  const handlePinToggle = () =>
    platform.alert.show('PIN-i Söndür', 'PIN qorumasını söndürmək istəyirsiniz?', [
      { text: 'Xeyr', style: 'cancel' },
      { text: 'Söndür', style: 'destructive', onPress: () => void turnPinOff(dispatch).catch(ignore) },
    ]);

  const handleBioToggle = () => void switchBiometric(dispatch, isBiometricEnabled).catch(ignore);

  const handleNoSensor = () =>
    platform.alert.show('Biometrik Yoxdur', 'Cihazınızda barmaq izi və ya üz tanıma sensoru mövcud deyil.');

  const handleNotifToggle = () => {
    const next = !isPushOn;
    setIsPushOn(next);
    void persisted.set('notifPush', String(next)).catch(ignore);
  };

  const handleLogout = () =>
    platform.alert.show('Hesabdan Çıxış', 'Hesabınızdan çıxmaq istəyirsiniz?', [
      { text: 'Ləğv et', style: 'cancel' },
      {
        text: 'Çıxış',
        style: 'destructive',
        onPress: () => void signOutFromSettings(dispatch).catch(ignore),
      },
    ]);

  const handleDeleteAccount = () =>
    platform.alert.show('Hesabı Sil', 'Hesabınız BİRDƏFƏLİK silinəcək. Bu əməliyyat geri qaytarıla bilməz!', [
      { text: 'Xeyr', style: 'cancel' },
      {
        text: 'Sil',
        style: 'destructive',
        onPress: () => platform.alert.show('Dəstəklə Əlaqə', deletionContactMessage(SUPPORT_EMAIL)),
      },
    ]);

  const handleOpen = (url: string) => void platform.urlOpener.open(url).catch(ignore);

  const handleRate = () => platform.alert.show('Tezliklə', 'Play Store-da tezliklə mövcud olacaq!');

  const rowProps = { isLarge };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={[styles.headerRow, isLarge && styles.columnLarge]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="‹"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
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

          <Section title="Təhlükəsizlik" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="🔒"
              label="PIN Kodu"
              sub="Aktiv — Tətbiq qorunur"
              onPress={handlePinToggle}
              right={
                <Switch
                  accessibilityLabel="PIN Kodu"
                  value={isPinEnabled}
                  onValueChange={handlePinToggle}
                  trackColor={SWITCH_COLOURS}
                  thumbColor={COLORS.white}
                />
              }
            />
            <SettingRow
              {...rowProps}
              icon="🔑"
              label="PIN-i Dəyiş"
              sub="Yeni PIN kodu qurun"
              onPress={() => navigation.navigate('PinSetupChange', { mode: 'change' })}
            />
            <SettingRow
              {...rowProps}
              icon="⬡"
              label="Biometrik Giriş"
              sub={biometricSubtitle(hasSensor, isBiometricEnabled)}
              onPress={hasSensor ? undefined : handleNoSensor}
              right={
                hasSensor ? (
                  <Switch
                    accessibilityLabel="Biometrik Giriş"
                    value={isBiometricEnabled}
                    onValueChange={handleBioToggle}
                    trackColor={SWITCH_COLOURS}
                    thumbColor={COLORS.white}
                  />
                ) : (
                  <Text style={styles.faint}>Mövcud deyil</Text>
                )
              }
            />
          </Section>

          <Section title="Bildirişlər" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="🔔"
              label="Push Bildirişlər"
              sub="Şlaqbaum, sifariş, elanlar"
              right={
                <Switch
                  accessibilityLabel="Push Bildirişlər"
                  value={isPushOn}
                  onValueChange={handleNotifToggle}
                  trackColor={SWITCH_COLOURS}
                  thumbColor={COLORS.white}
                />
              }
            />
            <SettingRow
              {...rowProps}
              icon="📱"
              label="Bildiriş Tarixçəsi"
              sub="Keçmiş bildirişlər"
              onPress={() => navigation.navigate('Notifications')}
            />
          </Section>

          <Section title="Restoran" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="🧾"
              label="Sifarişlərim"
              sub="Keçmiş restoran sifarişləri"
              onPress={() => navigation.navigate('OrderHistory')}
            />
          </Section>

          <Section title="Şlaqbaum" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="🏠"
              label="Şlaqbaumlarım"
              sub="İdarə et, loglara bax"
              onPress={() => navigation.navigate('BarrierList')}
            />
            <SettingRow
              {...rowProps}
              icon="📶"
              label="Bluetooth (BLE)"
              sub="Bluetooth ilə avtomatik açma"
              onPress={() => navigation.navigate('BarrierList')}
            />
          </Section>

          <Section title="Pul Kisəsi" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="💳"
              label="Pul Kisəsi"
              sub="Balans, köçürmə"
              onPress={() => navigation.navigate('Wallet')}
            />
            <SettingRow
              {...rowProps}
              icon="📊"
              label="Əməliyyat Tarixçəsi"
              sub="Keçmiş ödənişlər"
              onPress={() => navigation.navigate('PaymentHistory')}
            />
            <SettingRow
              {...rowProps}
              icon="⭐"
              label="Abunəlik Paketi"
              sub="Mövcud planlar"
              onPress={() => navigation.navigate('Subscription')}
            />
          </Section>

          <Section title="Tətbiq" isLarge={isLarge}>
            <SettingRow
              {...rowProps}
              icon="❓"
              label="Dəstək"
              sub="Yardım üçün bizimlə əlaqə"
              onPress={() => handleOpen(`mailto:${SUPPORT_EMAIL}`)}
            />
            <SettingRow
              {...rowProps}
              icon="📄"
              label="Gizlilik Siyasəti"
              onPress={() => setIsPrivacyOpen(true)}
            />
            <SettingRow
              {...rowProps}
              icon="📋"
              label="İstifadə Şərtləri"
              onPress={() => setIsTermsOpen(true)}
            />
            <SettingRow {...rowProps} icon="⭐" label="Tətbiqi Qiymətləndir" onPress={handleRate} />
            <SettingRow
              {...rowProps}
              icon="ℹ"
              label="Versiya"
              sub={`Zelmora v${VERSION} • by.Lumo`}
              onPress={() => handleOpen(WEB_URL)}
              right={<Text style={styles.faint}>{`v${VERSION}`}</Text>}
            />
          </Section>

          <Section title="Hesab" isLarge={isLarge}>
            <SettingRow {...rowProps} icon="🔓" label="Çıxış Yap" isDanger onPress={handleLogout} />
            <SettingRow
              {...rowProps}
              icon="🗑"
              label="Hesabı Sil"
              sub="Bütün məlumatlar silinəcək"
              isDanger
              onPress={handleDeleteAccount}
            />
          </Section>

          <View style={styles.footer}>
            <Text style={styles.rights}>© 2026 Zelmora. Bütün hüquqlar qorunur.</Text>
            <Text style={styles.credit}>by.Lumo</Text>
          </View>
        </View>
      </ScrollView>

      <DocModal
        title="Gizlilik Siyasəti"
        text={PRIVACY_POLICY}
        isVisible={isPrivacyOpen}
        onClose={() => setIsPrivacyOpen(false)}
      />
      <DocModal
        title="İstifadə Şərtləri"
        text={TERMS_OF_USE}
        isVisible={isTermsOpen}
        onClose={() => setIsTermsOpen(false)}
      />
    </View>
  );
}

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
  back: {
    width: 38,
    height: 38,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
  },
  backText: { color: COLORS.text, fontSize: 26, lineHeight: 28 },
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
  faint: { color: COLORS.text3, fontSize: 12 },
  footer: { alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.xl },
  rights: { color: COLORS.text3, fontSize: 12 },
  credit: { color: COLORS.primary, fontSize: 13, ...FONTS.bold },
});
