/*
 * Lists a restaurant's contacts, opening hours and pictures as cards. Everything is derived from
 * the restaurant prop at each render, and no state is kept. Contacts without text, missing hours
 * and an empty gallery are left out, while the QR hint at the end is unconditional. Pressing a
 * picture only reports it through onPicture; the parent decides how to show it.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DayKey, Restaurant } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { AZ_OFFSET_MS } from '../../../../contract/azTime';
import type { ZoomItem } from '../shared/ImageZoomModal';
import { pictureUrl } from '../shared/pictureUrl';
import { WEEK_DAYS } from './reviewLogic';

/**
 * Indexed by getUTCDay, where Sunday is 0, so the order must not change. The offset is added
 * before the UTC day is read: at four hours ahead, Saturday 21:00 UTC becomes Sunday 01:00, day 0,
 * and so 'sun'. The order of the displayed rows comes from WEEK_DAYS instead.
 */
const TODAY_KEYS: readonly DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** Today in Azerbaijan, whatever the phone's zone. */
const todayKey = (now = Date.now()): DayKey => TODAY_KEYS[new Date(now + AZ_OFFSET_MS).getUTCDay()];

/** The gallery: the cover as "Restoran" and the logo as "Logo" when it is a different picture. */
export function galleryPictures(restaurant: Restaurant): { label: string; path: string }[] {
  // Holds at most one entry per label, which lets InfoTab use the label as the React key and as
  // part of the zoom item's id.
  const pictures: { label: string; path: string }[] = [];
  if (restaurant.coverImageUrl) pictures.push({ label: 'Restoran', path: restaurant.coverImageUrl });
  // Compares the stored paths, not the images: the same path in both fields gives just the
  // 'Restoran' entry, and a logo without a cover gives just 'Logo'.
  if (restaurant.logoUrl && restaurant.logoUrl !== restaurant.coverImageUrl) {
    pictures.push({ label: 'Logo', path: restaurant.logoUrl });
  }
  return pictures;
}

interface Props {
  restaurant: Restaurant;
  /**
   * Receives the stored picture path, not the address the thumbnail loads through pictureUrl. The
   * item is shaped like a priced one, so it carries price 0 and the _galleryMode flag.
   */
  onPicture: (item: ZoomItem) => void;
  isLarge: boolean;
}

export function InfoTab({ restaurant, onPicture, isLarge }: Props) {
  // The filter drops null, undefined and empty texts, and its type predicate tells the compiler
  // that the remaining texts are strings. The icons serve as React keys, so each row needs its
  // own.
  const contacts = [
    { icon: '📞', text: restaurant.phone },
    { icon: '📍', text: restaurant.address },
    { icon: 'ℹ', text: restaurant.description },
  ].filter((row): row is { icon: string; text: string } => Boolean(row.text));
  const hours = restaurant.workingHours;
  // Worked out at render time, so a tab left open past midnight moves the highlight only when it
  // renders again.
  const today = todayKey();
  const gallery = galleryPictures(restaurant);

  return (
    <ScrollView contentContainerStyle={[styles.content, isLarge && styles.contentLarge]}>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Əlaqə</Text>
        {contacts.map((row) => (
          <View key={row.icon} style={styles.contactRow}>
            <Text style={styles.contactIcon}>{row.icon}</Text>
            <Text style={[styles.contactText, isLarge && styles.textLarge]}>{row.text}</Text>
          </View>
        ))}
      </View>

      {hours ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>İş saatları</Text>
          {WEEK_DAYS.filter((day) => hours[day.key]).map((day) => {
            // The assertion holds because the filter before this map removed the days without an
            // entry. Such days are not listed at all, unlike a day marked closed.
            const entry = hours[day.key]!;
            const isToday = day.key === today;
            // The closed flag takes priority over the times. Otherwise a missing time is printed
            // as nothing: open '09:00' without a close gives "09:00 – ".
            return (
              <View
                key={day.key}
                style={[styles.dayRow, isToday && styles.today]}
                testID={`hours-${day.key}`}
              >
                <Text style={[styles.dayName, isToday && styles.dayNameToday, isLarge && styles.textLarge]}>
                  {day.name}
                </Text>
                {entry.closed ? (
                  <Text style={[styles.dayHours, styles.closed]}>Bağlıdır</Text>
                ) : (
                  <Text
                    style={[styles.dayHours, isToday && styles.dayHoursToday, isLarge && styles.textLarge]}
                  >
                    {`${entry.open ?? ''} – ${entry.close ?? ''}`}
                  </Text>
                )}
              </View>
            );
          })}
        </View>
      ) : null}

      {gallery.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Foto Qalereyası</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.gallery}
          >
            {gallery.map((picture) => (
              <Pressable
                key={picture.label}
                accessibilityRole="button"
                accessibilityLabel={picture.label}
                onPress={() =>
                  onPicture({
                    id: `gallery-${picture.label}`,
                    name: restaurant.name,
                    description: restaurant.description,
                    imageUrl: picture.path,
                    price: 0,
                    _galleryMode: true,
                  })
                }
              >
                <Image source={{ uri: pictureUrl(picture.path)! }} style={styles.thumb} resizeMode="cover" />
                <Text style={styles.thumbLabel}>{picture.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}

      <View style={[styles.card, styles.hint]}>
        <Text style={styles.hintTitle}>⊡ QR ilə Birbaşa Sifariş</Text>
        <Text style={styles.hintText}>
          Masanızdakı QR kodu kameranızla skan edin — restoran menyu səhifəsi açılacaq.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The two characters appended to COLORS.primary are hex alpha, so that colour has to stay in
 * six-digit form: '14' is 20 of 255, about 8 %, '0d' about 5 % and '55' a third. The today styles
 * come after the base ones in the arrays and override only what they name. A closed day keeps the
 * danger colour even when it is today, since dayHoursToday is applied only to the row with times.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.md, paddingBottom: SPACING.xxl, gap: SPACING.md },
  contentLarge: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  cardTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 16, marginBottom: SPACING.sm },
  contactRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: SPACING.xs + 2 },
  contactIcon: { fontSize: 15, width: 28, color: COLORS.text2 },
  contactText: { ...FONTS.regular, color: COLORS.text, fontSize: 14, flex: 1, lineHeight: 20 },
  textLarge: { fontSize: 16 },
  dayRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.xs,
  },
  today: { backgroundColor: `${COLORS.primary}14` },
  dayName: { ...FONTS.regular, color: COLORS.text2, fontSize: 14 },
  dayNameToday: { ...FONTS.bold, color: COLORS.text },
  dayHours: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14 },
  dayHoursToday: { color: COLORS.primary },
  closed: { color: COLORS.danger },
  gallery: { gap: SPACING.sm + 2 },
  thumb: { width: 140, height: 100, borderRadius: RADIUS.sm, backgroundColor: COLORS.bg3 },
  thumbLabel: { ...FONTS.medium, color: COLORS.text2, fontSize: 12, marginTop: SPACING.xs },
  hint: { borderColor: `${COLORS.primary}55`, backgroundColor: `${COLORS.primary}0d` },
  hintTitle: { ...FONTS.bold, color: COLORS.primary, fontSize: 15 },
  hintText: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, lineHeight: 19, marginTop: SPACING.xs },
});
