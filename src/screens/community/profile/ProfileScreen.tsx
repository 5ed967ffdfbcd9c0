/*
 * Lets the signed-in user change their name, e-mail and password. The typed text lives in one form
 * object in the screen's state; the store gives its starting values and receives the updated user
 * after a save. Pressing save first checks the form on the phone, then sends the request body
 * built from it, merges the reply with the user held, and reports the result in an alert. A failed
 * save leaves the form as it was.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useStore } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  authApi,
  setUser,
  useAppDispatch,
  useAppSelector,
  userInitials,
  type RootState,
} from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { useSingleFlight } from '../../common/useSingleFlight';
import { fieldStyles } from '../shared/fieldStyles';
import { messageOf } from '../../../../contract/replyMessage';
import { SquareBackHeader } from '../shared/SquareBackHeader';
import {
  buildProfileBody,
  profileFormOf,
  profileProblem,
  userAfterSave,
  type ProfileForm,
} from './profileForm';

/**
 * The header and the column of fields take the same width, so their edges line up on wide screens.
 */
const COLUMN_MAX_WIDTH = 560;
const COLUMN_MAX_WIDTH_LARGE = 640;

/**
 * Besides its label and text, a field takes just the three input settings that differ from one
 * field to another.
 */
interface FieldProps extends Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'secureTextEntry'> {
  label: string;
  value: string;
  placeholder: string;
  isLarge: boolean;
  onChangeText: (text: string) => void;
}

/**
 * A label above a text box, with the label also serving as the box's accessibility name. The
 * remaining props are spread before the fixed ones, so a caller cannot override those. It is
 * declared outside the screen because a component created anew on each render would be remounted,
 * and the box would lose focus at every letter.
 */
function Field({ label, isLarge, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, isLarge && styles.labelLarge]}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={COLORS.text3}
        autoCorrect={false}
        style={[fieldStyles.input, isLarge && fieldStyles.inputLarge]}
      />
    </View>
  );
}

/**
 * The avatar's initials and the name under it are drawn from the form, so they change while
 * typing, before anything is saved. The phone number comes from the store and has no field here.
 */
export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selector: the save reads the user at the moment the
  // reply arrives, not the one from the render in which the button was pressed.
  const store = useStore<RootState>();
  const phone = useAppSelector((state) => state.auth.user?.phone);
  // The fields start from the user held when the screen opens and do not follow later changes.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(store.getState().auth.user));
  // Every save goes through run, and isBusy dims and disables the button and changes its label
  // while one is under way.
  const { isBusy, run } = useSingleFlight();

  // Called with a key, it returns the change handler for that field. The update starts from the
  // current form rather than the rendered one, so two changes handled before the next render do
  // not undo each other.
  const setField = (key: keyof ProfileForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const handleSave = () => {
    // The first problem found is shown and the save ends there, with no request sent. A blank name
    // is reported before a missing current password.
    const problem = profileProblem(form);
    if (problem !== null) {
      platform.alert.show('Xəta', problem);
      return;
    }
    // Built once, before the request starts. The fields stay editable during a save, so the same
    // body must serve for both sending and merging; text typed meanwhile must not be stored as if
    // it had been sent.
    const body = buildProfileBody(form);
    // The promise is not awaited by the press handler; a failed request is caught inside and
    // becomes an alert.
    void run(async () => {
      try {
        const reply = await authApi.updateProfile(body);
        // Read after the await, so a change made to the user held during the request is kept when
        // the reply has no whole user and the sent fields are merged in.
        const user = userAfterSave(store.getState().auth.user, reply, body);
        // There is no user when none is held and the reply carries none; the store is then left
        // alone, though the success alert still shows.
        if (user) dispatch(setUser(user));
        platform.alert.show('Uğurlu', 'Profil yeniləndi', [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
      } catch (error) {
        // The general text is used when the error yields an empty message.
        platform.alert.show('Xəta', messageOf(error) || 'Profil yenilənmədi');
      }
    });
  };

  const sectionStyle = [styles.sectionTitle, isLarge && styles.sectionTitleLarge];
  // The top inset pads the whole screen, while the bottom one is added inside the scrolled
  // content, so the save button can be scrolled clear of the system bar. With
  // keyboardShouldPersistTaps set to "handled", a tap on save works while the keyboard is open
  // instead of merely closing it. The general word for the name appears for an empty name, not for
  // one of spaces.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SquareBackHeader
        title="Profil"
        isLarge={isLarge}
        isCentred
        maxWidth={isLarge ? COLUMN_MAX_WIDTH_LARGE : COLUMN_MAX_WIDTH}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        <View style={[styles.column, isLarge && styles.columnLarge]}>
          <View style={styles.avatarBlock}>
            <View style={[styles.avatar, isLarge && styles.avatarLarge]}>
              <Text style={[styles.avatarText, isLarge && styles.avatarTextLarge]}>
                {userInitials({ fullName: form.name })}
              </Text>
            </View>
            <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={2}>
              {form.name || 'İstifadəçi'}
            </Text>
            {phone ? <Text style={[styles.phone, isLarge && styles.phoneLarge]}>{phone}</Text> : null}
          </View>

          <Text style={sectionStyle}>Şəxsi Məlumat</Text>
          <View style={styles.section}>
            <Field
              label="Ad Soyad"
              value={form.name}
              placeholder="Adınızı daxil edin"
              isLarge={isLarge}
              onChangeText={setField('name')}
            />
            <Field
              label="E-poçt (isteğe bağlı)"
              value={form.email}
              placeholder="ad.soyad@mail.az"
              keyboardType="email-address"
              autoCapitalize="none"
              isLarge={isLarge}
              onChangeText={setField('email')}
            />
          </View>

          <Text style={sectionStyle}>Şifrə Dəyiş (isteğe bağlı)</Text>
          <View style={styles.section}>
            <Field
              label="Cari Şifrə"
              value={form.currentPassword}
              placeholder="••••••••"
              secureTextEntry
              autoCapitalize="none"
              isLarge={isLarge}
              onChangeText={setField('currentPassword')}
            />
            <Field
              label="Yeni Şifrə"
              value={form.newPassword}
              placeholder="••••••••"
              secureTextEntry
              autoCapitalize="none"
              isLarge={isLarge}
              onChangeText={setField('newPassword')}
            />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isBusy ? 'Saxlanılır...' : 'Yadda Saxla'}
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            disabled={isBusy}
            onPress={handleSave}
            style={[styles.save, isBusy && styles.saveBusy]}
          >
            <Text style={[styles.saveText, isLarge && styles.saveTextLarge]}>
              {isBusy ? 'Saxlanılır...' : 'Yadda Saxla'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The "Large" styles hold just what differs on a large screen. They come after their base style in
 * each style array, where the later value wins, so the order in those arrays matters.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { alignItems: 'center', padding: SPACING.md },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  columnLarge: { maxWidth: COLUMN_MAX_WIDTH_LARGE },
  avatarBlock: { alignItems: 'center', marginTop: SPACING.md, marginBottom: SPACING.lg },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLarge: { width: 104, height: 104 },
  avatarText: { ...FONTS.extrabold, color: COLORS.bg, fontSize: 30 },
  avatarTextLarge: { fontSize: 38 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 20, marginTop: SPACING.md, textAlign: 'center' },
  nameLarge: { fontSize: 24 },
  phone: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.xs },
  phoneLarge: { fontSize: 17 },
  sectionTitle: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: SPACING.md,
    marginBottom: SPACING.sm,
  },
  sectionTitleLarge: { fontSize: 14 },
  section: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    paddingTop: SPACING.xs,
  },
  field: { marginTop: SPACING.sm + 4 },
  label: { ...FONTS.semibold, color: COLORS.text2, fontSize: 13, marginBottom: SPACING.xs + 2 },
  labelLarge: { fontSize: 16 },
  save: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    marginTop: SPACING.xl,
  },
  saveBusy: { opacity: 0.6 },
  saveText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  saveTextLarge: { fontSize: 19 },
});
