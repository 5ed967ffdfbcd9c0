import { useCallback, useEffect, useState } from 'react';

import { restaurantApi, type Id, type Restaurant } from '../../../core';
import { useLatestLoad } from '../../common/useLatestLoad';

/** The records the restaurant list loaded last, so a screen opened from it by id shows at once. */
const known = new Map<string, Restaurant>();

export function rememberRestaurants(list: readonly Restaurant[]): void {
  for (const restaurant of list) known.set(String(restaurant.id), restaurant);
}

/** Forgets every remembered record (tests start from nothing). */
export function forgetRestaurants(): void {
  known.clear();
}

/**
 * The restaurant a screen addressed by id shows: at once when the list loaded it, and afresh from
 * the backend, which a reload of the page needs. The id may come from the page address, where a
 * number arrives as text, so ids match by their text. `isGone` once the list has loaded without it.
 */
export function useRestaurantById(restaurantId: Id | undefined) {
  const key = restaurantId === undefined ? undefined : String(restaurantId);
  // The list's answer for the id it was asked about; another id shown later starts from `known`.
  const [answer, setAnswer] = useState<{ key: string; record: Restaurant | undefined } | null>(null);
  const [hasFailed, setHasFailed] = useState(false);
  const { load } = useLatestLoad();

  const loadRestaurant = useCallback(() => {
    if (key === undefined) return Promise.resolve();
    return load(
      restaurantApi.list,
      (list) => {
        rememberRestaurants(list);
        setAnswer({ key, record: list.find((item) => String(item.id) === key) });
      },
      () => setHasFailed(true),
    );
  }, [load, key]);

  useEffect(() => {
    void loadRestaurant();
  }, [loadRestaurant]);

  const isAnswered = answer !== null && answer.key === key;
  const restaurant = isAnswered ? answer.record : key === undefined ? undefined : known.get(key);
  return {
    restaurant,
    isGone: isAnswered && !answer.record,
    hasFailed,
    retry: () => {
      setHasFailed(false);
      void loadRestaurant();
    },
  };
}
