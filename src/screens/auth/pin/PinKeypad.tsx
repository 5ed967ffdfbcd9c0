/*
 * Lays out the PIN keys from KEYPAD_ROWS and reports each press as the key's own character. It
 * keeps no digits; what a press means is decided by whoever passes `onKey`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS } from '../../../theme';
import { KEY_GAP, KEYPAD_ROWS, type keypadMetrics } from './pinRules';

interface Props {
  metrics: ReturnType<typeof keypadMetrics>;
  /**
   * PinScreen sets this while its success text shows. During the block after repeated wrong PINs
   * the keys still report presses, and the reducer ignores them.
   */
  isDisabled: boolean;
  onKey: (key: string) => void;
}

export function PinKeypad({ metrics, isDisabled, onKey }: Props) {
  const size = { width: metrics.keyWidth, height: metrics.keyHeight };
  return (
    <View style={styles.pad}>
      {KEYPAD_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) => {
            // An empty cell takes the full key size so that the other keys in its row stay in
            // their columns. The fixed React key allows one such cell per row.
            if (key === '') return <View key="empty" style={size} />;
            // Backspace shows a symbol, so it gets a spoken label of its own; the tests find it by
            // that label too.
            const isBackspace = key === '⌫';
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={isBackspace ? 'Sil' : key}
                disabled={isDisabled}
                onPress={() => onKey(key)}
                style={({ pressed }) => [
                  styles.key,
                  size,
                  isBackspace && styles.backspaceKey,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.keyText,
                    { fontSize: isBackspace ? metrics.backspaceFontSize : metrics.fontSize },
                    isBackspace && styles.backspaceText,
                  ]}
                >
                  {key}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: KEY_GAP, alignItems: 'center' },
  row: { flexDirection: 'row', gap: KEY_GAP },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  backspaceKey: { backgroundColor: COLORS.bg3 },
  pressed: { opacity: 0.6 },
  keyText: { color: COLORS.text, ...FONTS.semibold },
  backspaceText: { color: COLORS.text2 },
});
