import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import {
  authApi,
  persisted,
  settingsApi,
  setUser,
  useAppDispatch,
  useAppSelector,
  type ModuleEntry,
  type RootState,
} from '../../../core';
import {
  serverApi,
  useAnnouncementsQuery,
  useBalanceQuery,
  useBarriersQuery,
} from '../../../core/api/serverApi';
import { preloadScreens } from '../../../navigation/routeComponents';
import { whenIdle } from '../../../platform/onDemand';
import { liveStatus } from '../../../core/live/liveStatus';
import { azHour } from './greeting';
import { newAnnouncementCount, notificationCount } from './homeBadges';
import { FALLBACK_MODULES, gridModules } from './homeServices';

/** The screens home's tiles, balance chip and buttons open. */
const HOME_TILE_ROUTES = ['RestaurantList', 'Wallet', 'Announcements', 'Delivery', 'Notifications'] as const;
const TILE_PRELOAD_PAUSE_MS = 1000;
/**
 * Lists that home's tiles open, fetched ahead in home's quiet moment so a first visit is drawn from
 * the cache while its screen reloads them; again once what the cache holds is this old (it keeps
 * them a minute).
 */
const TILE_LISTS = ['transactions', 'subscription', 'restaurants'] as const;
const TILE_LISTS_AGE_S = 60;

const allowedKeyOf = (state: RootState) => JSON.stringify(state.auth.user?.allowedModules ?? null);

const readKey = (key: 'notifCount' | 'annLastSeen') => persisted.get(key).catch(() => null);

/** The modules reply as received; "failed" when the first one failed and nothing was shown yet. */
type ModulesReply = ModuleEntry[] | 'failed' | null;

const NO_BARRIERS: never[] = [];

/** Each focus fetches the cache's records anew, whatever it holds; one already on its way is not sent twice. */
const FETCH_NOW = { forceRefetch: true, subscribe: false } as const;

/**
 * What the home screen fetches on every focus, on pull-to-refresh and when the user's allowed modules
 * change. The balance, barriers and announcements live in the server-state cache, which writes and
 * live events reload while home is open; modules, the user and the stored counts stay here.
 */
export function useHomeData() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const balance = useBalanceQuery();
  const barriers = useBarriersQuery();
  const activeAnnouncements = useAnnouncementsQuery();
  const allowed = useAppSelector((state) => state.auth.user?.allowedModules);
  const [modulesReply, setModulesReply] = useState<ModulesReply>(null);
  const [notifications, setNotifications] = useState(0);
  const [lastSeen, setLastSeen] = useState<string | null | undefined>(undefined);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hour, setHour] = useState(() => azHour(Date.now()));
  const badgeCounted = useRef<Promise<void>>(Promise.resolve());

  /** Resolves once the balance, barriers, grid and notification count are in; announcements may follow later. */
  const load = useCallback(async () => {
    setHour(azHour(Date.now()));
    if (!store.getState().auth.user) {
      try {
        dispatch(setUser(await authApi.me()));
      } catch {
        // Signed-in screens work without the profile; the next focus asks again.
      }
    }
    // Not waited for, and started with the other three rather than after them: the badge may land later.
    badgeCounted.current = Promise.all([
      dispatch(serverApi.endpoints.announcements.initiate(undefined, FETCH_NOW)),
      readKey('annLastSeen').then(setLastSeen),
    ]).then(() => undefined);
    await Promise.allSettled([
      dispatch(serverApi.endpoints.balance.initiate(undefined, FETCH_NOW)),
      dispatch(serverApi.endpoints.barriers.initiate(undefined, FETCH_NOW)),
      // The grid is drawn from the reply with the user's allowed modules of the moment, so a reply
      // that lands after a newer one cannot bring back a grid for other allowed modules.
      settingsApi
        .getModules()
        .then(setModulesReply, () => setModulesReply((shown) => (Array.isArray(shown) ? shown : 'failed'))),
    ]);
    setNotifications(notificationCount(await readKey('notifCount')));
  }, [store, dispatch]);
  useFocusEffect(
    useCallback(() => {
      // A while after all of home's own figures are in and drawn, the screens its tiles open are
      // fetched in a quiet moment: sooner, they would share the line and the thread with home's own.
      // The wallet's and the restaurant list's lists join them while home is still shown: those
      // tiles then open drawn from the cache while they reload.
      let isShown = true;
      let pause: ReturnType<typeof setTimeout> | undefined;
      void load()
        .then(() => badgeCounted.current)
        .then(() => {
          // Home left before then: the resident has gone where they meant to, nothing to fetch ahead.
          if (!isShown) return;
          pause = setTimeout(
            () =>
              whenIdle(() => {
                preloadScreens(HOME_TILE_ROUTES);
                if (!isShown) return;
                for (const list of TILE_LISTS) {
                  dispatch(serverApi.util.prefetch(list, undefined, { ifOlderThan: TILE_LISTS_AGE_S }));
                }
              }),
            TILE_PRELOAD_PAUSE_MS,
          );
        });
      return () => {
        isShown = false;
        clearTimeout(pause);
      };
    }, [load, dispatch]),
  );

  // A user fetched later (by this screen or by start-up) may bring allowed modules the grid has not applied.
  useEffect(() => {
    let applied = allowedKeyOf(store.getState());
    return store.subscribe(() => {
      const next = allowedKeyOf(store.getState());
      if (next === applied) return;
      applied = next;
      if (navigation.isFocused()) void load();
    });
  }, [store, navigation, load]);

  // A guest opening a pass raises the bell's count as it happens (the live layer counts it first).
  useEffect(
    () =>
      liveStatus.onEvent((event) => {
        if (event === 'resync') void load();
        else if (event.kind === 'guestPass.used') {
          void readKey('notifCount').then((stored) => setNotifications(notificationCount(stored)));
        }
      }),
    [load],
  );

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    await load();
    setIsRefreshing(false);
  }, [load]);

  const markAnnouncementsSeen = useCallback(async () => {
    const now = new Date().toISOString();
    await persisted.set('annLastSeen', now).catch(() => undefined);
    setLastSeen(now);
  }, []);

  const modules = useMemo(
    () =>
      modulesReply === 'failed'
        ? FALLBACK_MODULES
        : modulesReply === null
          ? []
          : gridModules(modulesReply, allowed),
    [modulesReply, allowed],
  );
  // Counted once both the list and the last visit's moment are known; until then no badge.
  const announcements =
    activeAnnouncements.data && lastSeen !== undefined
      ? newAnnouncementCount(activeAnnouncements.data, lastSeen)
      : 0;

  return {
    hour,
    modules,
    notifications,
    announcements,
    balance: balance.data?.balance,
    currency: balance.data?.currency || 'AZN',
    barriers: barriers.data ?? NO_BARRIERS,
    isRefreshing,
    refresh,
    markAnnouncementsSeen,
  };
}
