import type { TagDescription } from '@reduxjs/toolkit/query';

import type { LiveEventMessage } from '../../../contract/liveEvents';
import { platform } from '../../platform';
import { serverApi, TAG_TYPES, type TagType } from '../api/serverApi';
import { persisted } from '../persistedKeys';
import type { AppStore } from '../store';
import { LiveStream } from '../api/liveStream';
import { liveStatus } from './liveStatus';

/** What each event makes the cache load again. */
export function tagsForEvent(event: LiveEventMessage): TagDescription<TagType>[] {
  switch (event.kind) {
    case 'order.status':
      return [{ type: 'Order', id: String(event.data.orderId) }, 'Orders'];
    case 'delivery.status':
      return ['Deliveries'];
    case 'guestPass.used':
      return [
        { type: 'GuestPasses', id: String(event.data.barrier.id) },
        { type: 'BarrierLogs', id: String(event.data.barrier.id) },
      ];
    case 'barrier.status':
      return ['Barriers'];
    case 'announcement.changed':
      return ['Announcements'];
    case 'balance.changed':
      return ['Balance', 'Transactions'];
    default:
      return [];
  }
}

/** The bell's count before the notifications screen has ever written one (as the home screen reads it). */
const FIRST_START_UNREAD = 2;

/** Adds one to the bell's unread count, kept as the notifications screen keeps it ("0" once read). */
async function countUnread(): Promise<void> {
  try {
    const stored = await persisted.get('notifCount');
    const text = stored?.trim() ?? '';
    const count = stored === null ? FIRST_START_UNREAD : /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
    await persisted.set('notifCount', String(Math.max(0, count) + 1));
  } catch {
    // The bell shows what it has; the notifications screen still lists the opening.
  }
}

/**
 * Keeps the event stream open while the resident is signed in, the app is unlocked and in the
 * foreground, and turns each event into cache reloads; screens not on the cache hear the events
 * through `liveStatus.onEvent`.
 */
export function startLiveUpdates(store: AppStore): () => void {
  const stream = new LiveStream({
    onEvent: (event) => {
      store.dispatch(serverApi.util.invalidateTags(tagsForEvent(event)));
      // A guest at the gate is one more unread notification on the home screen's bell.
      if (event.kind === 'guestPass.used') void countUnread().finally(() => liveStatus.tell(event));
      else liveStatus.tell(event);
    },
    onResync: () => {
      store.dispatch(serverApi.util.invalidateTags([...TAG_TYPES]));
      liveStatus.tellResync();
    },
    onStatus: (isUp) => liveStatus.setUp(isUp),
  });
  const wanted = () => {
    const { auth, security } = store.getState();
    return Boolean(auth.token) && !security.isLocked && platform.appState.current() === 'active';
  };
  let isOpen = false;
  const follow = () => {
    const shouldOpen = wanted();
    if (shouldOpen === isOpen) return;
    isOpen = shouldOpen;
    if (shouldOpen) stream.start();
    else stream.stop();
  };
  const unsubscribeStore = store.subscribe(follow);
  const unsubscribeAppState = platform.appState.subscribe(follow);
  follow();
  return () => {
    unsubscribeStore();
    unsubscribeAppState();
    stream.stop();
  };
}
