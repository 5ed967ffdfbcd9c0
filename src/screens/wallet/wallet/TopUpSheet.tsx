/*
 * Draws the top-up form in a bottom sheet: an amount field, a row of quick amounts, a submit
 * button and a cancel button. The field is controlled: typing and chips both report through
 * onChangeAmount, and what is shown is whatever comes back as amountText. The text is neither
 * parsed nor checked here, so whoever handles onTopUp has to do that. Cancel and the sheet's own
 * closing share onClose, which leaves the amount alone.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { BottomSheet } from '../shared/BottomSheet';
import { QUICK_AMOUNTS } from './topUpAmount';

interface Props {
  isVisible: boolean;
  /**
   * Kept as raw text and not as a number, so half-typed input such as "12," can stay in the field.
   * The screen test types "12,50" and expects 12.5 to be sent.
   */
  amountText: string;
  /**
   * Reaches the submit button only; the field, the chips and cancel still respond while a top-up
   * is running.
   */
  isBusy: boolean;
  isLarge: boolean;
  /**
   * Receives the whole new text, not a difference. A chip labelled +50 sends "50", so pressing it
   * twice leaves 50 and not 100.
   */
  onChangeAmount: (text: string) => void;
  onTopUp: () => void;
  onClose: () => void;
}

/** Any amount typed (or a chip's), credited with "Balansı Artır"; the text stays until a top-up succeeds. */
export function TopUpSheet({
  isVisible,
  amountText,
  isBusy,
  isLarge,
  onChangeAmount,
  onTopUp,
  onClose,
}: Props) {
  // The decimal pad only suggests a keyboard: pasted text or a hardware keyboard can still put
  // letters in the field, which is why the handler cannot assume a number.
  return (
    <BottomSheet isVisible={isVisible} onClose={onClose} isLarge={isLarge}>
      <Text style={[styles.title, isLarge && styles.titleLarge]}>Balans Artır</Text>
      <Text style={[styles.subtitle, isLarge && styles.textLarge]}>Wallet-ə pul köçürün</Text>
      <TextInput
        value={amountText}
        onChangeText={onChangeAmount}
        placeholder="Məbləğ daxil edin (AZN)"
        placeholderTextColor={COLORS.text3}
        keyboardType="decimal-pad"
        autoFocus
        accessibilityLabel="Məbləğ daxil edin (AZN)"
        style={[styles.input, isLarge && styles.inputLarge]}
      />
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((amount) => (
          <Pressable
            key={amount}
            accessibilityRole="button"
            accessibilityLabel={`+${amount}`}
            onPress={() => onChangeAmount(String(amount))}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <Text style={[styles.chipText, isLarge && styles.textLarge]}>{`+${amount}`}</Text>
          </Pressable>
        ))}
      </View>
      <BusyButton
        label="Balansı Artır"
        isBusy={isBusy}
        onPress={onTopUp}
        style={styles.submit}
        busyStyle={styles.submitBusy}
        textStyle={[styles.submitText, isLarge && styles.textLarge]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ləğv et"
        onPress={onClose}
        style={styles.cancel}
      >
        <Text style={[styles.cancelText, isLarge && styles.textLarge]}>Ləğv et</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * textLarge is shared by texts of 14, 15 and 16 points and brings them all to 17, so it must stay
 * after the base style in each array. The chips split the row's width evenly through flex: 1, and
 * minHeight keeps the submit button at least 50 high whatever it holds while busy.
 */
const styles = StyleSheet.create({
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20 },
  titleLarge: { fontSize: 24 },
  subtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, marginTop: 2, marginBottom: SPACING.md },
  textLarge: { fontSize: 17 },
  input: {
    ...FONTS.bold,
    backgroundColor: COLORS.bg3,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    color: COLORS.text,
    fontSize: 18,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
  },
  inputLarge: { fontSize: 21 },
  chips: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm + 4 },
  chip: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.full,
    paddingVertical: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  chipText: { ...FONTS.bold, color: COLORS.primary, fontSize: 14 },
  submit: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    paddingVertical: SPACING.md - 2,
    marginTop: SPACING.lg,
    minHeight: 50,
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.6 },
  submitText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  cancel: { alignItems: 'center', paddingVertical: SPACING.md },
  cancelText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 15 },
});
