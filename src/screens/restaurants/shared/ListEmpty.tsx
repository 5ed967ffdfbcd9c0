/*
 * Draws a centred message for a list without entries, all of its wording supplied by the parent.
 * The button appears only when `action` is given, and its label doubles as the screen reader's
 * text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface ListEmptyProps {
  /**
   * Drawn as text at size 48, so it takes a character such as an emoji, not an image name.
   */
  icon: string;
  title: string;
  text: string;
  /** A button under the hint, e.g. a retry after a failed load. */
  action?: { label: string; onPress: () => void };
}

/** What a restaurant list shows when it has nothing: a symbol, a title, a hint and maybe a button. */
export function ListEmpty({ icon, title, text, action }: ListEmptyProps) {
  // The block keeps no loading or error state; the parent picks the wording for each case and
  // decides when to show it.
  return (
    <View style={styles.empty}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Spacing comes from top margins on the title, text and button, so leaving out the button leaves
 * no gap behind.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: SPACING.xxl, paddingHorizontal: SPACING.lg },
  icon: { fontSize: 48 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: SPACING.md },
  text: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
  action: {
    marginTop: SPACING.lg,
    paddingVertical: SPACING.sm + 2,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  actionPressed: { opacity: 0.7 },
  actionText: { ...FONTS.bold, color: COLORS.primary, fontSize: 14 },
});
