/*
 * Draws one pressable tile for a service, with an accent strip, a tinted icon, a one-line label
 * and, when the service has one, a subtitle. The card keeps no state of its own: it hands the
 * whole service back through its two callbacks, and the parent decides what opening it or getting
 * ready for it means. A service without a route takes the coming-soon form, in which the press is
 * disabled, the card dimmed and a badge shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import type { Service } from './homeServices';

interface Props {
  service: Service;
  /**
   * Worked out by the parent so that a row's cards and gaps fit its column; the card does not
   * measure itself.
   */
  width: number;
  /**
   * Raises only the icon (22 to 26) and the label (15 to 17); the subtitle and the badge keep
   * their size.
   */
  isLarge: boolean;
  onOpen: (service: Service) => void;
  /** The finger is down: the screen it opens may ask for its data already. */
  onPressIn?: (service: Service) => void;
}

export function ServiceCard({ service, width, isLarge, onOpen, onPressIn }: Props) {
  // Also true for a key the service table lacks, as its fallback has a null route.
  const isComingSoon = service.route === null;
  const handlePress = () => onOpen(service);
  const handlePressIn = () => onPressIn?.(service);
  // The icon box appends 1f to the accent as an alpha of about 12%, so an accent must be a
  // six-digit hex colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={service.label}
      accessibilityState={{ disabled: isComingSoon }}
      disabled={isComingSoon}
      onPress={handlePress}
      onPressIn={handlePressIn}
      style={({ pressed }) => [
        styles.card,
        { width },
        isComingSoon && styles.comingSoon,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.strip, { backgroundColor: service.accent }]} />
      <View style={[styles.iconBox, { backgroundColor: `${service.accent}1f` }]}>
        <Text style={[styles.icon, isLarge && styles.iconLarge]}>{service.icon}</Text>
      </View>
      <Text style={[styles.label, isLarge && styles.labelLarge]} numberOfLines={1}>
        {service.label}
      </Text>
      {service.subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {service.subtitle}
        </Text>
      ) : null}
      {isComingSoon && (
        <View style={styles.soonBadge}>
          <Text style={styles.soonText}>Tezliklə</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The strip is positioned absolutely and takes no room, so the top padding adds its 4 points back;
 * the hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    paddingTop: SPACING.md + 4,
    overflow: 'hidden',
    minHeight: 118,
  },
  comingSoon: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.94 }] },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 4 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm + 2,
  },
  icon: { fontSize: 22 },
  iconLarge: { fontSize: 26 },
  label: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  labelLarge: { fontSize: 17 },
  subtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  soonBadge: {
    position: 'absolute',
    top: SPACING.sm + 4,
    right: SPACING.sm,
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  soonText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 10 },
});
