import type { Restaurant } from '../../../core';

export interface CuisineStyle {
  icon: string;
  label: string;
  accent: string;
}

/** The look of each cuisine: icon, label and the accent that colours the restaurant's screens. */
export const CUISINE_STYLES = {
  pizza: { icon: '🍕', label: 'Pizza', accent: '#ef4444' },
  sushi: { icon: '🍣', label: 'Sushi', accent: '#3b82f6' },
  burger: { icon: '🍔', label: 'Burger', accent: '#f59e0b' },
  cafe: { icon: '☕', label: 'Kafe', accent: '#8b5cf6' },
  kebab: { icon: '🍖', label: 'Kebab', accent: '#d97706' },
  seafood: { icon: '🦐', label: 'Dəniz', accent: '#0ea5e9' },
  dessert: { icon: '🍰', label: 'Desert', accent: '#ec4899' },
  georgian: { icon: '🥘', label: 'Gürcü', accent: '#10b981' },
  chinese: { icon: '🍜', label: 'Çin', accent: '#06b6d4' },
  italian: { icon: '🍝', label: 'İtalyan', accent: '#f97316' },
  default: { icon: '🍽', label: 'Restoran', accent: '#00c896' },
} as const satisfies Record<string, CuisineStyle>;

const isStyleKey = (key: string): key is keyof typeof CUISINE_STYLES =>
  Object.prototype.hasOwnProperty.call(CUISINE_STYLES, key);

/** The style of a cuisine key, or null when the table has none for it. */
export function cuisineStyle(key: string | undefined): CuisineStyle | null {
  return key && isStyleKey(key) ? CUISINE_STYLES[key] : null;
}

/** The restaurant's style; the "default" row when there is no restaurant, no cuisine or an unknown one. */
export function getCuisine(restaurant: Pick<Restaurant, 'cuisine'> | null | undefined): CuisineStyle {
  return cuisineStyle(restaurant?.cuisine) ?? CUISINE_STYLES.default;
}
