/*
 * Keeps a cart button mounted over the bottom of the screen and scales it between 0 and 1 as the
 * cart fills and empties. The quantity decides visibility, animation target and whether touches
 * count, while the total is only displayed. The parent owns the cart and what a press does.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING, SHADOW, qepikText } from '../../../theme';

interface Props {
  quantity: number;
  totalQepik: number;
  onPress: () => void;
  bottomInset?: number;
}

/** The wide cart button above the bottom edge; it springs in with the first dish and shrinks away with the last. */
export function FloatingCart({ quantity, totalQepik, onPress, bottomInset = 0 }: Props) {
  const hasItems = quantity > 0;
  // The lazy initialiser makes one Animated.Value for the component's life. Mounted with a filled
  // cart it starts at 1, so the button is there at once instead of springing in.
  const [scale] = useState(() => new Animated.Value(hasItems ? 1 : 0));

  // Depends on `hasItems`, not on `quantity`: going from 0 to 1 starts a spring, going from 1 to 2
  // only changes the numbers. The cleanup stops a running spring before the opposite one starts,
  // or on unmount.
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: hasItems ? 1 : 0,
      damping: 18,
      stiffness: 200,
      useNativeDriver: true,
    });
    spring.start();
    return () => spring.stop();
  }, [hasItems, scale]);

  return (
    <Animated.View
      pointerEvents={hasItems ? 'box-none' : 'none'}
      style={[styles.wrap, { bottom: 22 + bottomInset, transform: [{ scale }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sifarişə bax"
        onPress={onPress}
        disabled={!hasItems}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{quantity}</Text>
        </View>
        <Text style={styles.label}>Sifarişə bax</Text>
        <Text style={styles.total}>{qepikText(totalQepik)} ₼</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: SPACING.md, right: SPACING.md, alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.lg,
    paddingVertical: 14,
    paddingHorizontal: SPACING.md,
    ...SHADOW.glow(),
  },
  pressed: { opacity: 0.85 },
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: RADIUS.full,
    backgroundColor: '#0a0d12',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 13 },
  label: { ...FONTS.bold, color: '#0a0d12', fontSize: 16, flex: 1, marginLeft: SPACING.sm + 4 },
  total: { ...FONTS.extrabold, color: '#0a0d12', fontSize: 16 },
});
