import type { DayKey, Restaurant, Review, ReviewCreateRequest } from '../../../core';

export const WEEK_DAYS: readonly { key: DayKey; name: string }[] = [
  { key: 'mon', name: 'Bazar ertəsi' },
  { key: 'tue', name: 'Çərşənbə ax.' },
  { key: 'wed', name: 'Çərşənbə' },
  { key: 'thu', name: 'Cümə ax.' },
  { key: 'fri', name: 'Cümə' },
  { key: 'sat', name: 'Şənbə' },
  { key: 'sun', name: 'Bazar' },
];

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The mean of the loaded reviews when there are any, else the restaurant's own rating, else 0. */
export function shownRating(
  reviews: readonly Review[],
  restaurant: Pick<Restaurant, 'rating'> | undefined,
): number {
  if (reviews.length === 0) return finite(restaurant?.rating);
  return reviews.reduce((sum, review) => sum + finite(review.rating), 0) / reviews.length;
}

export const reviewerInitial = (name: string | undefined): string =>
  name && name.length > 0 ? Array.from(name)[0].toUpperCase() : '?';

export type ReviewBodyResult = { body: ReviewCreateRequest } | { error: string };

/** The review to send, or the reason nothing is sent: no stars chosen, or no name. */
export function reviewBody(rating: number, authorName: string, comment: string): ReviewBodyResult {
  if (rating < 1) return { error: 'Qiymətləndirməni seçin' };
  const name = authorName.trim();
  if (!name) return { error: 'Adınızı daxil edin' };
  const text = comment.trim();
  return { body: { rating, authorName: name, ...(text ? { comment: text } : {}) } };
}
