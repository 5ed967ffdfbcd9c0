/*
 * Draws one restaurant as a pressable card: picture or placeholder on top, then name, price level,
 * cuisine, address and rating. It keeps no state of its own; what it shows is derived from the
 * props while rendering, and presses go back through the two callbacks. Optional details such as
 * the address, the price level and the review count are left out when there is nothing to show for
 * them.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Restaurant } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { getCuisine } from '../shared/cuisine';
import { OpenBadge } from '../shared/OpenBadge';
import { isOpenNow } from '../shared/openNow';
import { pictureUrl } from '../shared/pictureUrl';
import { Stars } from '../shared/Stars';
import { priceSigns } from './restaurantFilter';

interface Props {
  restaurant: Restaurant;
  isFavorite: boolean;
  /**
   * Gets the whole restaurant, while the heart's callback gets just the id.
   */
  onOpen: (restaurant: Restaurant) => void;
  onToggleFavorite: (id: Id) => void;
  isLarge: boolean;
}

/**
 * `memo` skips a render while the props are shallowly equal. That pays off only if the parent
 * passes the same callbacks each time; a function made anew per render would redraw each card in
 * view.
 */
export const RestaurantCard = memo(function RestaurantCard({
  restaurant,
  isFavorite,
  onOpen,
  onToggleFavorite,
  isLarge,
}: Props) {
  // The accent has two hex digits appended below for transparency, so it must be a six-digit hex
  // colour. `15` is 21 of 255, about 8% opaque, and `18` is 24 of 255, about 9%.
  const style = getCuisine(restaurant);
  // The cover wins and the logo is tried when the cover gives null or undefined. With neither, the
  // circles and the cuisine's icon fill the space.
  const picture = pictureUrl(restaurant.coverImageUrl) ?? pictureUrl(restaurant.logoUrl);
  // Worked out during a render and not on a timer, so a card left on screen keeps its badge until
  // something renders it again.
  const isOpen = isOpenNow(restaurant.workingHours);
  // A level of 2 gives "₼₼" and 2.7 is rounded down to the same; 0, a negative or a non-number
  // gives an empty string, and the text is then left out.
  const signs = priceSigns(restaurant.priceRange);
  // Anything that is not a number counts as 0, and 0 hides the count, so "(0)" is not shown.
  const reviewCount = typeof restaurant.reviewCount === 'number' ? restaurant.reviewCount : 0;

  // The heart is a Pressable inside the card's Pressable. The innermost one takes the touch, so a
  // tap on the heart toggles the favourite without also opening the restaurant.
  return (
    <Pressable
      testID={`restaurant-card-${restaurant.id}`}
      accessibilityRole="button"
      accessibilityLabel={restaurant.name}
      onPress={() => onOpen(restaurant)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.picture, { backgroundColor: `${style.accent}15` }]}>
        {picture ? (
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <>
            <View style={[styles.circle, styles.circleBig, { backgroundColor: `${style.accent}10` }]} />
            <View style={[styles.circle, styles.circleSmall, { backgroundColor: `${style.accent}08` }]} />
            <Text style={styles.icon}>{style.icon}</Text>
          </>
        )}
        <View style={styles.badge}>
          <OpenBadge open={isOpen} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFavorite ? 'Sevimlilərdən çıxar' : 'Sevimlilərə əlavə et'}
          accessibilityState={{ selected: isFavorite }}
          onPress={() => onToggleFavorite(restaurant.id)}
          hitSlop={8}
          style={styles.heart}
        >
          <Text style={styles.heartText}>{isFavorite ? '❤️' : '🤍'}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.info}>
          <View style={styles.nameRow}>
            <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1}>
              {restaurant.name}
            </Text>
            {signs ? <Text style={styles.signs}>{signs}</Text> : null}
          </View>
          <View style={styles.tagRow}>
            <View style={[styles.tag, { backgroundColor: `${style.accent}18` }]}>
              <Text style={[styles.tagText, { color: style.accent }]}>{style.label}</Text>
            </View>
            {restaurant.address ? (
              <Text style={[styles.address, isLarge && styles.addressLarge]} numberOfLines={1}>
                {restaurant.address}
              </Text>
            ) : null}
          </View>
          <View style={styles.ratingRow}>
            <Stars rating={restaurant.rating ?? 0} size={13} />
            {reviewCount > 0 ? <Text style={styles.count}>({reviewCount})</Text> : null}
          </View>
        </View>
        <Text style={styles.arrow}>›</Text>
      </View>
    </Pressable>
  );
});

/**
 * The circles reach past the picture's edges on purpose: the big one starts 70 above it and so
 * ends 110 down the 120 high area. `overflow: 'hidden'` cuts them off there. The name's `flex: 1`
 * lets a long name shorten instead of pushing the price signs out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
    marginBottom: SPACING.md,
  },
  pressed: { opacity: 0.88 },
  picture: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: RADIUS.full },
  circleBig: { width: 180, height: 180, top: -70, right: -40 },
  circleSmall: { width: 120, height: 120, bottom: -60, left: -20 },
  icon: { fontSize: 52 },
  badge: { position: 'absolute', top: SPACING.sm + 2, right: SPACING.sm + 2 },
  heart: {
    position: 'absolute',
    top: SPACING.sm,
    left: SPACING.sm,
    width: 34,
    height: 34,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartText: { fontSize: 16 },
  body: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md - 2 },
  info: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 17, flex: 1 },
  nameLarge: { fontSize: 20 },
  signs: { ...FONTS.bold, color: COLORS.text2, fontSize: 13, marginLeft: SPACING.sm },
  tagRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: SPACING.sm },
  tag: { borderRadius: RADIUS.full, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { ...FONTS.bold, fontSize: 11 },
  address: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, flex: 1 },
  addressLarge: { fontSize: 14 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  count: { ...FONTS.medium, color: COLORS.text2, fontSize: 12 },
  arrow: { ...FONTS.regular, color: COLORS.text3, fontSize: 26, marginLeft: SPACING.sm },
});
