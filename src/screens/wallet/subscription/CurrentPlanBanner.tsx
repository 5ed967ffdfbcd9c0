/*
 * Shows the resident's current plan with its end date and a cancel button. It holds no state: the
 * parent supplies the subscription, runs the cancellation that `onCancel` asks for, and reports
 * progress through `isCancelling`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Subscription } from '../../../core';
import { COLORS, FONTS, formatDate, RADIUS, SPACING } from '../../../theme';
import { planTitle } from '../shared/walletText';

interface Props {
  /**
   * The status is not checked here, so the caller decides whether a plan counts as current. A
   * record without `expiresAt` simply has no date line.
   */
  subscription: Subscription;
  /**
   * While true the button ignores presses and shows a spinner, so a second tap cannot ask for the
   * cancellation again.
   */
  isCancelling: boolean;
  isLarge: boolean;
  /**
   * Called on the first press, with no question asked here; any confirmation is up to the parent.
   */
  onCancel: () => void;
}

export function CurrentPlanBanner({ subscription, isCancelling, isLarge, onCancel }: Props) {
  return (
    <View style={styles.banner}>
      <View style={styles.texts}>
        <Text style={styles.label}>Cari Planınız</Text>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>{planTitle(subscription)}</Text>
        {subscription.expiresAt ? (
          <Text style={[styles.date, isLarge && styles.dateLarge]}>
            {`Bitmə tarixi: ${formatDate(subscription.expiresAt, 'date')}`}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ləğv et"
        accessibilityState={{ disabled: isCancelling, busy: isCancelling }}
        disabled={isCancelling}
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        {isCancelling ? (
          <ActivityIndicator size="small" color={COLORS.danger} />
        ) : (
          <Text style={[styles.cancelText, isLarge && styles.dateLarge]}>Ləğv et</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `minWidth` stops the cancel button from shrinking below 84 when the spinner replaces its text.
 * `dateLarge` also sizes that text on large screens.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${COLORS.success}14`,
    borderColor: `${COLORS.success}55`,
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    gap: SPACING.md,
  },
  texts: { flex: 1 },
  label: { ...FONTS.bold, color: COLORS.success, fontSize: 12 },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 18, marginTop: 2 },
  titleLarge: { fontSize: 22 },
  date: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  dateLarge: { fontSize: 16 },
  cancel: {
    borderColor: COLORS.danger,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    minWidth: 84,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  cancelText: { ...FONTS.bold, color: COLORS.danger, fontSize: 14 },
});
