/*
 * Lists a restaurant's reviews under a summary of the rating and their number, with a button below
 * for writing one. It keeps no state and loads nothing: the parent passes in the reviews and the
 * rating, and onWrite tells it to open the review sheet. After a post, the new review therefore
 * appears only when the parent passes a fresh list.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Review } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, formatDate } from '../../../theme';
import { Stars } from '../shared/Stars';
import { reviewerInitial } from './reviewLogic';

interface Props {
  /**
   * Shown in the order given, without sorting. Each id becomes a list key, so ids must be unique.
   * When the list is empty the summary stays, reading 0 reviews, with the invitation to write the
   * first one below it.
   */
  reviews: readonly Review[];
  /**
   * Worked out by the parent and not averaged here. Shown with one decimal, so 3 reads '3.0' and 0
   * reads '0.0'.
   */
  rating: number;
  /**
   * Must be a six-digit hex colour, because the badge behind the initial appends '22' as its
   * alpha: '#336699' becomes '#33669922', about 13% opaque (34 of 255). A colour name or a short
   * '#369' would not give a valid colour.
   */
  accent: string;
  /**
   * Called for a first review and for a rewrite alike; the button does not tell them apart.
   */
  onWrite: () => void;
  /**
   * Added to the footer's own padding, which keeps the button clear of the system bar at the
   * bottom of the screen.
   */
  bottomInset: number;
  /**
   * Enlarges the names and comments and limits the list to a centred column of 760.
   */
  isLarge: boolean;
}

/**
 * The list and the footer are siblings, so the button stays in view while the reviews scroll. A
 * review without a comment gets no text element, which avoids an empty gap in its card.
 */
export function ReviewsTab({ reviews, rating, accent, onWrite, bottomInset, isLarge }: Props) {
  return (
    <View style={styles.tab}>
      <FlatList
        data={reviews}
        keyExtractor={(review) => String(review.id)}
        contentContainerStyle={[styles.content, isLarge && styles.contentLarge]}
        ListHeaderComponent={
          <View style={styles.summary}>
            <Text style={styles.summaryRating}>{rating.toFixed(1)}</Text>
            <Stars rating={rating} size={22} />
            <Text style={styles.summaryCount}>{reviews.length} rəy əsasında</Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>💬</Text>
            <Text style={styles.emptyTitle}>Hələ rəy yoxdur</Text>
            <Text style={styles.emptyText}>İlk rəyi siz yazın!</Text>
          </View>
        }
        renderItem={({ item: review }) => (
          <View style={styles.card} testID={`review-${review.id}`}>
            <View style={styles.cardHead}>
              <View style={[styles.initial, { backgroundColor: `${accent}22` }]}>
                <Text style={[styles.initialText, { color: accent }]}>
                  {reviewerInitial(review.authorName)}
                </Text>
              </View>
              <View style={styles.who}>
                <Text style={[styles.author, isLarge && styles.authorLarge]}>{review.authorName}</Text>
                <Stars rating={review.rating} size={12} />
              </View>
              {/* The day in Azerbaijan, in the locale's dd.MM.yyyy form. */}
              <Text style={styles.date}>{formatDate(review.createdAt, 'date')}</Text>
            </View>
            {review.comment ? (
              <Text style={[styles.comment, isLarge && styles.commentLarge]}>{review.comment}</Text>
            ) : null}
          </View>
        )}
      />
      <View style={[styles.footer, { paddingBottom: SPACING.md + bottomInset }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rəy Yaz"
          onPress={onWrite}
          style={({ pressed }) => [styles.write, pressed && styles.pressed]}
        >
          <Text style={styles.writeText}>★ Rəy Yaz</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge's radius of 19 is half its 38 sides, which makes it a circle. `who` takes the free
 * width of the row and so pushes the date to the far edge.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { padding: SPACING.md, paddingBottom: SPACING.xl },
  contentLarge: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  summary: {
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: SPACING.lg,
    marginBottom: SPACING.md,
  },
  summaryRating: { ...FONTS.extrabold, color: COLORS.text, fontSize: 44 },
  summaryCount: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: SPACING.xs + 2 },
  empty: { alignItems: 'center', paddingVertical: SPACING.xl },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 16, marginTop: SPACING.sm },
  emptyText: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: SPACING.xs },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm + 2,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  initial: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  initialText: { ...FONTS.extrabold, fontSize: 16 },
  who: { flex: 1, marginLeft: SPACING.sm + 2, gap: 2 },
  author: { ...FONTS.bold, color: COLORS.text, fontSize: 14 },
  authorLarge: { fontSize: 16 },
  date: { ...FONTS.regular, color: COLORS.text2, fontSize: 12 },
  comment: { ...FONTS.regular, color: COLORS.text, fontSize: 14, lineHeight: 20, marginTop: SPACING.sm + 2 },
  commentLarge: { fontSize: 16, lineHeight: 23 },
  footer: {
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm + 4,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.bg,
  },
  write: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 15,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  writeText: { ...FONTS.bold, color: '#0a0d12', fontSize: 16 },
});
