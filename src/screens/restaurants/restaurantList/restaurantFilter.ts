import type { Restaurant } from '../../../core';
import { cuisineStyle } from '../shared/cuisine';

export const ALL = 'all';

/** "all", then each cuisine in the order it first occurs in the list. */
export function cuisineChips(restaurants: readonly Restaurant[]): string[] {
  const keys = restaurants
    .map((r) => r.cuisine)
    .filter((c): c is string => typeof c === 'string' && c !== '');
  return [ALL, ...new Set(keys)];
}

export function chipText(key: string): string {
  if (key === ALL) return 'Hamısı';
  const style = cuisineStyle(key);
  return style ? `${style.icon} ${style.label}` : ` ${key}`;
}

/** A filter whose cuisine is gone after a reload goes back to "all" rather than showing nothing. */
export const keptFilter = (filter: string, restaurants: readonly Restaurant[]): string =>
  cuisineChips(restaurants).includes(filter) ? filter : ALL;

/** The list in the server's order, filtered by name or address (case ignored, not trimmed) and cuisine. */
export function shownRestaurants(
  restaurants: readonly Restaurant[],
  search: string,
  filter: string,
): Restaurant[] {
  const needle = search.toLowerCase();
  return restaurants.filter((r) => {
    const matchesSearch =
      needle === '' ||
      (r.name ?? '').toLowerCase().includes(needle) ||
      (r.address ?? '').toLowerCase().includes(needle);
    return matchesSearch && (filter === ALL || r.cuisine === filter);
  });
}

export const priceSigns = (priceRange: unknown): string =>
  typeof priceRange === 'number' && priceRange > 0 ? '₼'.repeat(Math.floor(priceRange)) : '';
