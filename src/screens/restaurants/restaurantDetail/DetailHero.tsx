/*
 * Draws the restaurant page's header: a picture or a cuisine-coloured placeholder, a dark shade
 * over it, then the back button, name and rating. It holds no state and can render before the
 * restaurant is known, with an empty name and the placeholder.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../common/BackButton';
import type { Restaurant } from '../../../core';
import { COLORS, FONTS, SPACING } from '../../../theme';
import type { CuisineStyle } from '../shared/cuisine';
import { OpenBadge } from '../shared/OpenBadge';
import { pictureUrl } from '../shared/pictureUrl';
import { Stars } from '../shared/Stars';

interface Props {
  restaurant: Restaurant | undefined;
  /**
   * Colours and icon of the cuisine, not a React Native style. The accent must be a six-digit hex
   * colour, because two alpha digits are appended to it: '18' is 24 of 255, about 9 %.
   */
  style: CuisineStyle;
  rating: number;
  reviewCount: number;
  isOpen: boolean | undefined;
  /**
   * Added to both the height and the back button's offset: an inset of 47 makes the hero 232 high
   * and leaves 185 below the system area.
   */
  topInset: number;
  isLarge: boolean;
}

export function DetailHero({ restaurant, style, rating, reviewCount, isOpen, topInset, isLarge }: Props) {
  // The cover wins; the logo is tried only when the cover yields no address.
  const picture = pictureUrl(restaurant?.coverImageUrl) ?? pictureUrl(restaurant?.logoUrl);
  return (
    <View style={[styles.hero, { height: 185 + topInset, backgroundColor: `${style.accent}18` }]}>
      {picture ? (
        <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <>
          <View style={[styles.circle, { backgroundColor: `${style.accent}10` }]} />
          <Text style={styles.icon}>{style.icon}</Text>
        </>
      )}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <BackButton look="overPicture" style={[styles.back, { top: topInset + SPACING.sm }]} />
      <View style={[styles.bottom, isLarge && styles.bottomLarge]}>
        <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1} accessibilityRole="header">
          {restaurant?.name ?? ''}
        </Text>
        <View style={styles.meta}>
          <Stars rating={rating} size={15} />
          <Text style={styles.count}>{reviewCount} rəy</Text>
          <OpenBadge open={isOpen} />
        </View>
      </View>
    </View>
  );
}

/**
 * The shade keeps the white text readable on bright pictures.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', overflow: 'hidden', justifyContent: 'flex-end' },
  circle: { position: 'absolute', width: 260, height: 260, borderRadius: 130, right: -60, top: -40 },
  icon: { position: 'absolute', top: '33%', alignSelf: 'center', fontSize: 56 },
  shade: { backgroundColor: 'rgba(0,0,0,0.45)' },
  back: { position: 'absolute', left: SPACING.md },
  bottom: { paddingHorizontal: SPACING.md, paddingBottom: SPACING.md },
  bottomLarge: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  name: { ...FONTS.extrabold, color: COLORS.white, fontSize: 24 },
  nameLarge: { fontSize: 32 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.xs + 2 },
  count: { ...FONTS.medium, color: COLORS.white, fontSize: 13, opacity: 0.85 },
});
