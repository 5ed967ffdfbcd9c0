/*
 * Collects phone, name and password, optionally asks the backend whether the phone was set up in
 * advance, then registers and signs in. A positive answer shows a banner, makes the name optional
 * and changes the submit label, and the name it brings is the fallback for an empty name field.
 * Submitting validates first, then registers, then dispatches the sign-in with the same phone and
 * password, since sign-in needs the account to exist. A failure in either request ends in the same
 * error toast.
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

import { BackButton } from '../../common/BackButton';
import { authApi, loginThunk, useAppDispatch } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { AuthField } from '../shared/AuthField';
import { AuthSubmitButton } from '../shared/AuthSubmitButton';
import { PasswordStrength } from './PasswordStrength';
import {
  INITIAL_REGISTER_FORM,
  MIN_CHECK_LENGTH,
  registerFormError,
  registrationName,
  type RegisterForm,
} from './registerLogic';
import { messageOf } from '../../../../contract/replyMessage';

type FieldName = keyof RegisterForm;

/** Creates a resident account, or activates one the compound set up in advance, and signs in. */
export function RegisterScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isLarge = useIsLargeScreen();
  const { width } = useWindowDimensions();

  const [form, setForm] = useState(INITIAL_REGISTER_FORM);
  // True after any check that ran, a failed one included; editing the phone clears it.
  const [isChecked, setIsChecked] = useState(false);
  const [isPreRegistered, setIsPreRegistered] = useState(false);
  // Outlives an edit of the phone, so it can still stand in when the name field is left empty. A
  // later check that finds nothing clears it.
  const [preRegisteredName, setPreRegisteredName] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [focused, setFocused] = useState<FieldName | null>(null);

  // Builds the props the four inputs share, keyed by field name, so a field's value, focus and
  // edits refer to the same form entry.
  const fieldProps = (name: FieldName) => ({
    isLarge,
    value: form[name],
    isFocused: focused === name,
    onFocus: () => setFocused(name),
    // A blur may arrive after the next field's focus. With `password` already focused, a late blur
    // from `phone` finds a different name and changes nothing; a plain null would remove the new
    // highlight.
    onBlur: () => setFocused((current) => (current === name ? null : current)),
    onChangeText: (text: string) => setForm((current) => ({ ...current, [name]: text })),
  });

  // Takes the place of the shared onChangeText for the phone, because a check's answer holds only
  // for the number it was asked about.
  const handlePhoneChange = (phone: string) => {
    setForm((current) => ({ ...current, phone }));
    setIsChecked(false);
    setIsPreRegistered(false);
  };

  const checkPreRegistration = async () => {
    // Too short a number, such as the bare prefix, sends nothing and leaves the button unchecked.
    if (form.phone.length < MIN_CHECK_LENGTH) return;
    try {
      const reply = await authApi.checkPreRegistration(form.phone);
      // Only a literal true counts, so a reply without the field is treated as an ordinary number.
      if (reply.isPreRegistered === true) {
        const name = reply.name ?? '';
        setIsPreRegistered(true);
        setPreRegisteredName(name);
        platform.toast.show({
          type: 'info',
          text1: 'Hesabınız hazırdır!',
          text2: `${name} — şifrənizi təyin edin`,
        });
      } else {
        // The name from an earlier check goes too; it would otherwise remain the fallback for a
        // different number.
        setIsPreRegistered(false);
        setPreRegisteredName('');
      }
    } catch {
      // A failed check leaves the earlier answer; the resident can still register.
    }
    // Placed after the catch so that a failed request marks the number as checked too.
    setIsChecked(true);
  };

  const handleRegister = async () => {
    // The effective name is settled before validation, so an empty field passes when the check
    // supplied a name.
    const fullName = registrationName(form.fullName, preRegisteredName);
    const formError = registerFormError(form, fullName);
    if (formError) {
      platform.toast.show({ type: 'error', text1: formError });
      return;
    }
    // Set only after validation, so the early return above cannot leave the button busy.
    setIsBusy(true);
    try {
      await authApi.register({ fullName, phone: form.phone, password: form.password });
      platform.toast.show({
        type: 'success',
        text1: isPreRegistered ? 'Hesabınız aktiv edildi!' : 'Qeydiyyat uğurlu!',
      });
      const outcome = await dispatch(loginThunk({ phone: form.phone, password: form.password }));
      // A thunk's dispatch resolves even when the thunk fails, so the rejection is tested and
      // thrown by hand to reach the same catch as a failed registration. By then the account
      // exists and its success toast has been shown.
      if (loginThunk.rejected.match(outcome)) throw new Error(outcome.payload ?? outcome.error.message ?? '');
    } catch (error) {
      platform.toast.show({ type: 'error', text1: messageOf(error) || 'Xəta baş verdi' });
    }
    setIsBusy(false);
  };

  const submitLabel = isPreRegistered ? 'Hesabı Aktiv et →' : 'Qeydiyyatdan keç →';

  // On large screens the column and the card share one width: a 1000-wide window gives 480, a
  // 500-wide one 452. The phone field's own onChangeText comes after the spread, so it overrides
  // the shared one.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, isLarge && { width: Math.min(480, width - 48), alignSelf: 'center' }]}>
          <BackButton look="link" style={styles.back} />
          <Text style={[styles.title, isLarge && styles.titleLarge]}>Qeydiyyat</Text>
          <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>Yeni hesab yarat</Text>

          {isPreRegistered ? (
            <View style={styles.banner} accessibilityRole="summary">
              <Text style={styles.bannerIcon}>✅</Text>
              <View style={styles.bannerBody}>
                <Text style={styles.bannerTitle}>Hesabınız hazırdır!</Text>
                <Text style={styles.bannerText}>
                  {`${preRegisteredName} — Şifrənizi təyin edin, şlaqbaumlar avtomatik açılacaq`}
                </Text>
              </View>
            </View>
          ) : null}
        </View>

        <View style={[styles.card, isLarge && { width: Math.min(480, width - 48), alignSelf: 'center' }]}>
          <AuthField
            {...fieldProps('phone')}
            label="Telefon *"
            placeholder="+994501234567"
            keyboardType="phone-pad"
            onChangeText={handlePhoneChange}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={isChecked ? 'Yoxlanıldı' : 'Yoxla'}
                onPress={checkPreRegistration}
                style={styles.check}
              >
                <Text style={[styles.checkText, isChecked && styles.checkTextDone]}>
                  {isChecked ? '✓' : 'Yoxla'}
                </Text>
              </Pressable>
            }
          />
          <AuthField
            {...fieldProps('fullName')}
            label={`Ad Soyad ${isPreRegistered ? '(opsional)' : '*'}`}
            placeholder={isPreRegistered ? preRegisteredName : 'Əli Məmmədov'}
            autoCapitalize="words"
          />
          <AuthField
            {...fieldProps('password')}
            label="Şifrə *"
            placeholder="En az 6 simvol"
            secureTextEntry
            autoCapitalize="none"
          />
          <AuthField
            {...fieldProps('confirm')}
            label="Şifrəni Təsdiqlə *"
            placeholder="Şifrəni təkrar daxil edin"
            secureTextEntry
            autoCapitalize="none"
          />
          {form.password ? <PasswordStrength password={form.password} /> : null}

          <AuthSubmitButton label={submitLabel} isBusy={isBusy} isLarge={isLarge} onPress={handleRegister} />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hesabın var? Daxil ol"
            onPress={() => navigation.navigate('Login')}
            style={styles.loginLink}
          >
            <Text style={styles.loginText}>
              Hesabın var? <Text style={styles.loginStrong}>Daxil ol</Text>
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The banner tints append two hex digits of alpha to the success colour, 1a for about 10% and 66
 * for 40%, so that colour must be a six-digit hex value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { flexGrow: 1, padding: SPACING.lg, paddingTop: SPACING.xxl },
  column: { marginBottom: SPACING.lg },
  back: { marginBottom: SPACING.md },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 28 },
  titleLarge: { fontSize: 34 },
  subtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, marginTop: 4 },
  subtitleLarge: { fontSize: 17 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${COLORS.success}1a`,
    borderColor: `${COLORS.success}66`,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.lg,
  },
  bannerIcon: { fontSize: 22, marginRight: SPACING.md },
  bannerBody: { flex: 1 },
  bannerTitle: { ...FONTS.bold, color: COLORS.success, fontSize: 15 },
  bannerText: { ...FONTS.regular, color: COLORS.text, fontSize: 13, marginTop: 2, lineHeight: 18 },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
  check: {
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    marginLeft: SPACING.sm,
  },
  checkText: { ...FONTS.bold, color: COLORS.primary, fontSize: 13 },
  checkTextDone: { color: COLORS.success },
  loginLink: { alignSelf: 'center', paddingTop: SPACING.md },
  loginText: { ...FONTS.regular, color: COLORS.text2, fontSize: 14 },
  loginStrong: { ...FONTS.bold, color: COLORS.primary },
});
