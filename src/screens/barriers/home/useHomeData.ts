import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import {
  announcementsApi,
  authApi,
  barrierApi,
  loadBalance,
  persisted,
  setBarriers,
  settingsApi,
  setUser,
  useAppDispatch,
  type ModuleEntry,
  type RootState,
} from '../../../core';
import { preloadScreens } from '../../../navigation/routeComponents';
import { whenIdle } from '../../../platform/onDemand';
import { liveStatus } from '../../../core/live/liveStatus';
import { azHour } from './greeting';
import { newAnnouncementCount, notificationCount } from './homeBadges';
import { FALLBACK_MODULES, gridModules } from './homeServices';

/** The screens home's tiles, balance chip and buttons open. */
const HOME_TILE_ROUTES = ['RestaurantList', 'Wallet', 'Announcements', 'Delivery', 'Notifications'] as const;
const TILE_PRELOAD_PAUSE_MS = 1000;

const allowedKeyOf = (state: RootState) => JSON.stringify(state.auth.user?.allowedModules ?? null);

const readKey = (key: 'notifCount' | 'annLastSeen') => persisted.get(key).catch(() => null);

/** What the home screen fetches on every focus, on pull-to-refresh and when the user's allowed modules change. */
export function useHomeData() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const [modules, setModules] = useState<ModuleEntry[]>([]);
  const [notifications, setNotifications] = useState(0);
  const [announcements, setAnnouncements] = useState(0);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [hour, setHour] = useState(() => azHour(Date.now()));
  const latestLoad = useRef(0);
  const badgeCounted = useRef<Promise<void>>(Promise.resolve());

  const countAnnouncements = useCallback(async () => {
    try {
      const active = await announcementsApi.getActive();
      setAnnouncements(newAnnouncementCount(active, await readKey('annLastSeen')));
    } catch {
      // The badge keeps its last count.
    }
  }, []);

  /** Resolves once the store, the grid and the notification count are filled; announcements may follow later. */
  const load = useCallback(async () => {
    setHour(azHour(Date.now()));
    // The load that follows a change of allowed modules must not be undone by an older, slower reply.
    const generation = ++latestLoad.current;
    const applyModules = (list: ModuleEntry[]) => {
      if (generation === latestLoad.current) setModules(list);
    };
    const allowed = store.getState().auth.user?.allowedModules;
    if (!store.getState().auth.user) {
      try {
        dispatch(setUser(await authApi.me()));
      } catch {
        // Signed-in screens work without the profile; the next focus asks again.
      }
    }
    // Not waited for, and started with the other three rather than after them: the badge may land later.
    badgeCounted.current = countAnnouncements();
    await Promise.allSettled([
      loadBalance(dispatch),
      barrierApi.list().then((list) => dispatch(setBarriers(list))),
      settingsApi.getModules().then(
        (reply) => applyModules(gridModules(reply, allowed)),
        () => applyModules(FALLBACK_MODULES),
      ),
    ]);
    setNotifications(notificationCount(await readKey('notifCount')));
  }, [store, dispatch, countAnnouncements]);

  useFocusEffect(
    useCallback(() => {
      // A while after all of home's own figures are in and drawn, the screens its tiles open are
      // fetched in a quiet moment: sooner, they would share the line and the thread with home's own.
      void load()
        .then(() => badgeCounted.current)
        .then(() =>
          setTimeout(() => whenIdle(() => preloadScreens(HOME_TILE_ROUTES)), TILE_PRELOAD_PAUSE_MS),
        );
    }, [load]),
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
        } else if (event.kind === 'announcement.changed') void countAnnouncements();
      }),
    [load, countAnnouncements],
  );

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    await load();
    setIsRefreshing(false);
  }, [load]);

  const markAnnouncementsSeen = useCallback(async () => {
    await persisted.set('annLastSeen', new Date().toISOString()).catch(() => undefined);
    setAnnouncements(0);
  }, []);

  return { hour, modules, notifications, announcements, isRefreshing, refresh, markAnnouncementsSeen };
}
