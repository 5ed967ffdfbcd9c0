import { useCallback, useEffect, useState } from 'react';

import { useAppDispatch, type Id, type Restaurant } from '../../../core';
import { serverApi, useRestaurantsQuery } from '../../../core/api/serverApi';

/** The records the restaurant list loaded last, so a screen opened from it by id shows at once. */
const known = new Map<string, Restaurant>();

export function rememberRestaurants(list: readonly Restaurant[]): void {
  for (const restaurant of list) known.set(String(restaurant.id), restaurant);
}

/** Forgets every remembered record (tests start from nothing). */
export function forgetRestaurants(): void {
  known.clear();
}

const NONE: Restaurant[] = [];

/**
 * The restaurant a screen addressed by id shows: at once when the list loaded it, and afresh from
 * the backend, which a reload of the page needs. The id may come from the page address, where a
 * number arrives as text, so ids match by their text. `isGone` once the list has loaded without it.
 */
export function useRestaurantById(restaurantId: Id | undefined) {
  const dispatch = useAppDispatch();
  const key = restaurantId === undefined ? undefined : String(restaurantId);
  // Follows the cached list, so a rating changed by a review (or any reload) shows here too.
  const { data = NONE } = useRestaurantsQuery(undefined, { skip: key === undefined });
  // The list's answer for the id it was asked about; another id shown later starts from `known`.
  const [answer, setAnswer] = useState<{ key: string; record: Restaurant | undefined } | null>(null);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (data !== NONE) rememberRestaurants(data);
  }, [data]);

  // Each id shown (and each retry) asks the backend afresh; only the reply for the id shown counts.
  const loadRestaurant = useCallback(() => {
    if (key === undefined) return () => undefined;
    let isCurrent = true;
    const request = dispatch(serverApi.endpoints.restaurants.initiate(undefined, { forceRefetch: true }));
    request.unwrap().then(
      (list) => {
        if (isCurrent) setAnswer({ key, record: list.find((item) => String(item.id) === key) });
      },
      () => {
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
      request.unsubscribe();
    };
  }, [dispatch, key]);

  useEffect(() => loadRestaurant(), [loadRestaurant, attempt]);

  const isAnswered = answer !== null && answer.key === key;
  const cached = key === undefined ? undefined : data.find((item) => String(item.id) === key);
  const restaurant =
    key === undefined ? undefined : (cached ?? (isAnswered ? answer.record : known.get(key)));
  return {
    restaurant,
    isGone: isAnswered && !answer.record,
    hasFailed,
    retry: () => {
      setHasFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}
