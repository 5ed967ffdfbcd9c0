/*
 * Dims the whole screen and springs a card up from scale 0 to 1 to announce an opened gate, naming
 * the barrier when a name is known. One animated value carries the motion from the mount effect to
 * the card's transform. Nothing here dismisses the card: the note speaks of three seconds, but the
 * component has no timer, so whoever mounts it must also take it away.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS, SHADOW, SPACING } from '../../../theme';

/** The opened-gate card, springing up from nothing over the whole screen. */
export function SuccessOverlay({ barrierName, isLarge }: { barrierName: string | null; isLarge: boolean }) {
  // The lazy initialiser builds the value once, so a re-render does not throw away the spring's
  // progress.
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spring = Animated.spring(scale, { toValue: 1, friction: 6, tension: 80, useNativeDriver: true });
    spring.start();
    // Stopping on unmount keeps the spring from running on for a card that is gone.
    return () => spring.stop();
  }, [scale]);

  return (
    <Animated.View style={styles.backdrop} accessibilityViewIsModal>
      <Animated.View style={[styles.card, isLarge && styles.cardLarge, { transform: [{ scale }] }]}>
        <Text style={styles.icon}>✅</Text>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>Qapı Açıldı!</Text>
        {barrierName ? <Text style={[styles.name, isLarge && styles.nameLarge]}>{barrierName}</Text> : null}
        <Text style={styles.note}>3 saniyə sonra bağlanacaq...</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  card: {
    ...SHADOW.card,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.success,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.xl,
    alignItems: 'center',
    width: '100%',
    maxWidth: 340,
  },
  cardLarge: { maxWidth: 440 },
  icon: { fontSize: 56 },
  title: { ...FONTS.extrabold, color: COLORS.success, fontSize: 24, marginTop: SPACING.md },
  titleLarge: { fontSize: 30 },
  name: { ...FONTS.semibold, color: COLORS.text, fontSize: 16, marginTop: SPACING.sm },
  nameLarge: { fontSize: 20 },
  note: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: SPACING.md },
});
