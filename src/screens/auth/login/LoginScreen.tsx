/*
 * Switches one card between two sign-in flows that keep separate forms but share the password
 * field, its visibility and its focus state. Each submit handler checks its own form first and
 * stops with a toast if that fails, before any request is made. The resident flow dispatches a
 * thunk and takes its loading state from the store; the staff flow calls the portal API directly,
 * tracks its own busy flag and then navigates to the web view with a key to the panel address. A
 * failure in either flow ends in a toast with the same title and a text chosen for the mode.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { PORTAL_URL, portalApi, loginThunk, useAppDispatch, useAppSelector } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { LogoMark } from '../../common/LogoMark';
import { PressScale } from '../../common/PressScale';
import { AuthField } from '../shared/AuthField';
import { AuthSubmitButton } from '../shared/AuthSubmitButton';
import {
  FORGOT_PASSWORD_MESSAGE,
  INITIAL_EMAIL_FORM,
  INITIAL_PHONE_FORM,
  STAFF_EMAIL_EXAMPLE,
  emailFormError,
  failureText,
  phoneFormError,
  portalAddress,
  portalTitle,
  type LoginMode,
} from './loginLogic';
import { messageOf } from '../../../../contract/replyMessage';
import { holdPortalAddress } from '../portalWebView/portalVisit';

/**
 * The array order is the order of the buttons on screen. Each label doubles as the button's
 * accessibility label, which the tests press by.
 */
const MODES: { mode: LoginMode; label: string }[] = [
  { mode: 'phone', label: '📱 Nömrə' },
  { mode: 'email', label: '✉️ E-poçt' },
];

/** Sign-in for residents (phone) and for restaurant staff, whose panel opens in the web view. */
export function LoginScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Covers the resident flow's button; the staff flow bypasses the thunk and uses `isPanelBusy`
  // instead.
  const isLoading = useAppSelector((state) => state.auth.loading);
  const isLarge = useIsLargeScreen();
  const { width } = useWindowDimensions();

  const [mode, setMode] = useState<LoginMode>('phone');
  // The two forms are separate states, so switching modes discards nothing: a phone number typed
  // earlier is still there after a visit to the e-mail form.
  const [phoneForm, setPhoneForm] = useState(INITIAL_PHONE_FORM);
  const [emailForm, setEmailForm] = useState(INITIAL_EMAIL_FORM);
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  // One flag serves both the phone and the e-mail field, because only one of them is rendered at a
  // time.
  const [isFirstFocused, setIsFirstFocused] = useState(false);
  const [isPasswordFocused, setIsPasswordFocused] = useState(false);
  const [isPanelBusy, setIsPanelBusy] = useState(false);
  const [isButtonPressed, setIsButtonPressed] = useState(false);

  const isPhoneMode = mode === 'phone';
  // The password field is shared, but its value is not: each mode reads and writes the password of
  // its own form.
  const password = isPhoneMode ? phoneForm.password : emailForm.password;

  // Signs a resident in. Success needs no branch here, since the thunk leaves the session in the
  // store; only a bad form or a refusal produces a toast.
  const handleLogin = async () => {
    const formError = phoneFormError(phoneForm);
    if (formError) {
      platform.toast.show({ type: 'error', text1: formError });
      return;
    }
    // A dispatched Redux Toolkit thunk resolves with its final action even when the request
    // failed, so there is no try/catch and the failure has to be recognised by matching the
    // rejected action. Its payload carries the reason that `failureText` turns into the toast's
    // second line.
    const outcome = await dispatch(loginThunk({ phone: phoneForm.phone, password: phoneForm.password }));
    if (loginThunk.rejected.match(outcome)) {
      platform.toast.show({
        type: 'error',
        text1: 'Giriş uğursuz',
        text2: failureText(outcome.payload, 'phone'),
      });
    }
  };

  // Signs a staff member in and opens the restaurant panel. Unlike the resident flow it dispatches
  // nothing, so `auth.token` in the store stays as it was.
  const handlePortalLogin = async () => {
    const formError = emailFormError(emailForm);
    if (formError) {
      platform.toast.show({ type: 'error', text1: formError });
      return;
    }
    // Set only after the form check, because that check returns before the `try` and its `finally`
    // would not reset the flag.
    setIsPanelBusy(true);
    try {
      const { token, staff, restaurant } = await portalApi.login(emailForm.email, emailForm.password);
      // Thrown inside the `try`, so a reply without a token takes the same path as a refused
      // request: a toast, and no navigation.
      if (!token) throw new Error('Token alınmadı');
      // The panel address carries the token and the staff records in its fragment, and route
      // params can end up in the browser's address bar. The address is therefore held in memory
      // first, and the route gets just the resulting key as `visit` plus a title. Passing the
      // address itself as a param would expose the token there.
      navigation.navigate('PortalWebView', {
        visit: holdPortalAddress(portalAddress(PORTAL_URL, token, staff, restaurant), token),
        title: portalTitle(restaurant),
      });
    } catch (error) {
      // Catches whatever failed above, the request, the missing token or the navigation step, and
      // reduces it to a message through `messageOf`. The mode argument tells `failureText` which
      // form the failure belongs to.
      platform.toast.show({
        type: 'error',
        text1: 'Giriş uğursuz',
        text2: failureText(messageOf(error), 'email'),
      });
    } finally {
      // Runs after success as well as failure. Without it the button would still be busy when the
      // user comes back from the panel.
      setIsPanelBusy(false);
    }
  };

  // Shows a dialog and nothing more: no request is sent, and the message points the user to the
  // support e-mail address.
  const handleForgotPassword = () => {
    platform.alert.show('Şifrəni Unutdun?', FORGOT_PASSWORD_MESSAGE, [{ text: 'Anladım' }]);
  };

  // Built once and placed in both mode branches. It sits at the same position in each, so React
  // updates one field instead of mounting a second. The change handler picks the form by the
  // current mode and uses a functional update that copies the rest of the form, so typing a
  // password never drops the phone number or e-mail.
  const passwordField = (
    <AuthField
      label="Şifrə"
      icon="🔒"
      isLarge={isLarge}
      placeholder="••••••••"
      secureTextEntry={!isPasswordShown}
      autoCapitalize="none"
      value={password}
      onChangeText={(text) =>
        isPhoneMode
          ? setPhoneForm((form) => ({ ...form, password: text }))
          : setEmailForm((form) => ({ ...form, password: text }))
      }
      isFocused={isPasswordFocused}
      onFocus={() => setIsPasswordFocused(true)}
      onBlur={() => setIsPasswordFocused(false)}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPasswordShown ? 'Şifrəni gizlət' : 'Şifrəni göstər'}
          onPress={() => setIsPasswordShown((shown) => !shown)}
          hitSlop={8}
        >
          <Text style={styles.eye}>{isPasswordShown ? '🙈' : '👁'}</Text>
        </Pressable>
      }
    />
  );

  // With `keyboardShouldPersistTaps="handled"` a button takes the first tap while the keyboard is
  // open; by default that tap would only close the keyboard. On large screens the card is at most
  // 480 wide and leaves 48 free in narrower windows: a width of 500 gives 452, a width of 1024
  // gives 480.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.glow} pointerEvents="none" />
        <View style={styles.brand}>
          <LogoMark />
          <Text style={[styles.tagline, isLarge && styles.taglineLarge]}>Azərbaycanın Super Tətbiqi</Text>
        </View>

        <View style={[styles.card, isLarge && { width: Math.min(480, width - 48), alignSelf: 'center' }]}>
          <View style={styles.modes}>
            {MODES.map((item) => {
              // Drives the highlight and also the `selected` state, so screen readers learn which
              // mode is on without relying on colour.
              const isActive = item.mode === mode;
              return (
                <Pressable
                  key={item.mode}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: isActive }}
                  onPress={() => setMode(item.mode)}
                  style={[styles.modeButton, isActive && styles.modeButtonActive]}
                >
                  <Text style={[styles.modeText, isActive && styles.modeTextActive]}>{item.label}</Text>
                </Pressable>
              );
            })}
          </View>

          {isPhoneMode ? (
            <>
              <Text style={[styles.title, isLarge && styles.titleLarge]}>Xoş gəldiniz</Text>
              <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>Hesabınıza daxil olun</Text>
              <AuthField
                label="Telefon nömrəsi"
                icon="📱"
                isLarge={isLarge}
                placeholder="+994501234567"
                keyboardType="phone-pad"
                value={phoneForm.phone}
                onChangeText={(phone) => setPhoneForm((form) => ({ ...form, phone }))}
                isFocused={isFirstFocused}
                onFocus={() => setIsFirstFocused(true)}
                onBlur={() => setIsFirstFocused(false)}
              />
              {passwordField}
              <PressScale isPressed={isButtonPressed}>
                <AuthSubmitButton
                  label="Daxil ol"
                  text="Daxil ol →"
                  isBusy={isLoading}
                  isLarge={isLarge}
                  onPress={handleLogin}
                  onPressIn={() => setIsButtonPressed(true)}
                  onPressOut={() => setIsButtonPressed(false)}
                />
              </PressScale>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Şifrəni unutdun?"
                onPress={handleForgotPassword}
                style={styles.forgot}
              >
                <Text style={styles.link}>Şifrəni unutdun?</Text>
              </Pressable>
              <View style={styles.divider}>
                <View style={styles.rule} />
                <Text style={styles.dividerText}>Hesabın yoxdur?</Text>
                <View style={styles.rule} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Qeydiyyatdan keç"
                onPress={() => navigation.navigate('Register')}
                style={styles.secondaryButton}
              >
                <Text style={[styles.secondaryText, isLarge && styles.primaryTextLarge]}>
                  Qeydiyyatdan keç
                </Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={[styles.title, isLarge && styles.titleLarge]}>Restoran Portalı</Text>
              <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>
                İşçi hesabınıza daxil olun
              </Text>
              <AuthField
                label="E-poçt"
                icon="✉️"
                isLarge={isLarge}
                placeholder={STAFF_EMAIL_EXAMPLE}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={emailForm.email}
                onChangeText={(email) => setEmailForm((form) => ({ ...form, email }))}
                isFocused={isFirstFocused}
                onFocus={() => setIsFirstFocused(true)}
                onBlur={() => setIsFirstFocused(false)}
              />
              {passwordField}
              <View style={styles.info}>
                <Text style={styles.infoIcon}>ℹ️</Text>
                <Text style={styles.infoText}>
                  Giriş etdikdən sonra brauzer açılacaq və avtomatik olaraq restoran panelinə daxil
                  olacaqsınız.
                </Text>
              </View>
              <AuthSubmitButton
                label="Restoran Panelinə Gir"
                text="Restoran Panelinə Gir →"
                isBusy={isPanelBusy}
                isLarge={isLarge}
                onPress={handlePortalLogin}
              />
            </>
          )}
        </View>

        <Text style={styles.footer}>
          © 2025 Zelmora · Bakı · Azərbaycan · <Text style={styles.credit}>by.Lumo</Text>
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The `Large` variants hold just a font size and must come after their base style in the arrays,
 * because later entries win. The glow is a full circle, its radius of 210 being half of 420, and
 * `top: -140` pushes its upper third out of view. `primaryTextLarge` is used by the registration
 * button, so changing it affects that button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.lg, paddingTop: SPACING.xxl },
  glow: {
    position: 'absolute',
    top: -140,
    alignSelf: 'center',
    width: 420,
    height: 420,
    borderRadius: 210,
    backgroundColor: COLORS.primary,
    opacity: 0.08,
  },
  brand: { alignItems: 'center', marginBottom: SPACING.lg },
  tagline: {
    ...FONTS.semibold,
    color: COLORS.text2,
    fontSize: 14,
    marginTop: SPACING.sm,
    letterSpacing: 0.5,
  },
  taglineLarge: { fontSize: 17 },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
  modes: {
    flexDirection: 'row',
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.md,
    padding: 4,
    marginBottom: SPACING.lg,
  },
  modeButton: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: RADIUS.sm },
  modeButtonActive: { backgroundColor: COLORS.primary },
  modeText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14 },
  modeTextActive: { ...FONTS.extrabold, color: COLORS.bg },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 24 },
  titleLarge: { fontSize: 30 },
  subtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, marginTop: 4, marginBottom: SPACING.lg },
  subtitleLarge: { fontSize: 16 },
  eye: { fontSize: 18, paddingLeft: SPACING.sm },
  primaryTextLarge: { fontSize: 18 },
  forgot: { alignSelf: 'center', paddingVertical: SPACING.md },
  link: { ...FONTS.semibold, color: COLORS.primary, fontSize: 13 },
  divider: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  rule: { flex: 1, height: 1, backgroundColor: COLORS.border },
  dividerText: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginHorizontal: SPACING.sm },
  secondaryButton: {
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { ...FONTS.bold, color: COLORS.primary, fontSize: 16 },
  info: {
    flexDirection: 'row',
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  infoIcon: { fontSize: 14, marginRight: SPACING.sm },
  infoText: { ...FONTS.regular, flex: 1, color: COLORS.text2, fontSize: 12, lineHeight: 18 },
  footer: { ...FONTS.regular, color: COLORS.text2, fontSize: 11, textAlign: 'center', marginTop: SPACING.lg },
  credit: { ...FONTS.bold, color: COLORS.primary },
});
