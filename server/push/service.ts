import { writeTransaction, type Db } from '../db/database';
import { fromDbBool } from '../db/flags';
import type { EventBus, LiveEvent } from '../events/bus';
import { newId } from '../lib/ids';
import type { PushConfig } from './config';
import { forEachBounded } from './limit';
import { expoSender, sendWebPush, type ExpoSender, type SendOutcome } from './senders';
import { pushFor, type PushMessage } from './texts';
import type { VapidKeys } from './vapid';

export type NewSubscription =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'expo'; endpoint: string };

interface Device {
  id: string;
  kind: 'web' | 'expo';
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** Push keys are kept this long: an announcement changed later is not pushed again. */
const KEEP_DELIVERIES_MS = 7 * 24 * 3600_000;
const PRUNE_EVERY_MS = 3600_000;
const CLAIM_BATCH = 300;

export interface FanOutResult {
  sent: number;
  dropped: number;
  failed: number;
}

/**
 * Pushes what the live event bus carries to the devices it concerns. Every instance sees every
 * event; a device's push is claimed in the database first (one row per push and device), so however
 * many instances there are, each device gets it at most once. A device whose event stream is open
 * is skipped: the app is in the foreground and shows the change itself. A push service's 404 or 410
 * (Expo: "DeviceNotRegistered") drops that subscription; other failures are not retried.
 */
export class PushService {
  private unsubscribe: (() => void) | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly receiptTimers = new Set<NodeJS.Timeout>();
  private readonly expo: ExpoSender;
  private readonly pruner: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    readonly config: PushConfig,
    readonly vapid: VapidKeys,
    private readonly onError: (error: unknown) => void,
  ) {
    this.expo = expoSender(config);
    this.pruner = setInterval(() => this.track(this.prune()), PRUNE_EVERY_MS);
    this.pruner.unref();
  }

  /** Starts pushing the bus's events. */
  listen(bus: EventBus): void {
    this.unsubscribe = bus.subscribe((event) => this.track(this.handle(event)));
  }

  /** Stores the device of `sessionId`; one device per session, one session per device. */
  async register(userId: string, sessionId: string, device: NewSubscription): Promise<void> {
    const row = {
      user_id: userId,
      kind: device.kind,
      endpoint: device.endpoint,
      p256dh: device.kind === 'web' ? device.p256dh : null,
      auth: device.kind === 'web' ? device.auth : null,
    };
    await writeTransaction(this.db, async (tx) => {
      // The browser or phone signed in again: its old session's subscription is the same device.
      await tx
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', device.endpoint)
        .where('session_id', '!=', sessionId)
        .execute();
      await tx
        .insertInto('push_subscriptions')
        .values({
          id: newId('psub'),
          session_id: sessionId,
          created_at: new Date().toISOString(),
          live_until: null,
          ...row,
        })
        .onConflict((oc) => oc.column('session_id').doUpdateSet(row))
        .execute();
    });
  }

  async unregister(sessionId: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('session_id', '=', sessionId).execute();
  }

  /** The session's event stream is open until `until` (renewed by its heartbeats), or closed (null). */
  streamLive(sessionId: string, until: Date | null): void {
    this.track(
      this.db
        .updateTable('push_subscriptions')
        .set({ live_until: until ? until.toISOString() : null })
        .where('session_id', '=', sessionId)
        .execute(),
    );
  }

  private track(work: Promise<unknown>): void {
    const tracked = work
      .catch((error: unknown) => this.onError(error))
      .finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  private async handle(event: LiveEvent): Promise<void> {
    let announcement = null;
    if (event.kind === 'announcement.changed') {
      const row = await this.db
        .selectFrom('announcements')
        .select(['title', 'body', 'category', 'is_pinned', 'expires_at'])
        .where('id', '=', String(event.data.announcementId))
        .executeTakeFirst();
      if (!row || (row.expires_at && row.expires_at < new Date().toISOString())) return;
      announcement = {
        title: row.title,
        body: row.body,
        category: row.category,
        isPinned: fromDbBool(row.is_pinned),
      };
    }
    const message = pushFor(event, announcement);
    if (message) await this.fanOut(message, event);
  }

  /** Sends `message` to every device of the audience not yet sent it; returns what happened. */
  async fanOut(
    message: PushMessage,
    audience: { userId: string | null; compoundId: string | null },
  ): Promise<FanOutResult> {
    const now = new Date().toISOString();
    let query = this.db
      .selectFrom('push_subscriptions as p')
      .innerJoin('sessions as s', 's.id', 'p.session_id')
      .select(['p.id', 'p.kind', 'p.endpoint', 'p.p256dh', 'p.auth'])
      .where('s.revoked_at', 'is', null)
      .where((eb) => eb.or([eb('p.live_until', 'is', null), eb('p.live_until', '<', now)]));
    if (audience.userId) query = query.where('p.user_id', '=', audience.userId);
    else if (audience.compoundId) {
      query = query
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .where('u.compound_id', '=', audience.compoundId);
    }
    const candidates: Device[] = await query.execute();
    const result: FanOutResult = { sent: 0, dropped: 0, failed: 0 };
    const claimed: Device[] = [];
    for (let at = 0; at < candidates.length; at += CLAIM_BATCH) {
      const batch = candidates.slice(at, at + CLAIM_BATCH);
      const rows = await this.db
        .insertInto('push_deliveries')
        .values(
          batch.map((device) => ({ push_key: message.key, subscription_id: device.id, created_at: now })),
        )
        .onConflict((oc) => oc.columns(['push_key', 'subscription_id']).doNothing())
        .returning('subscription_id')
        .execute();
      const won = new Set(rows.map((row) => row.subscription_id));
      claimed.push(...batch.filter((device) => won.has(device.id)));
    }
    const count = (outcome: SendOutcome) => {
      if (outcome === 'sent') result.sent += 1;
      else if (outcome === 'gone') result.dropped += 1;
      else result.failed += 1;
    };
    const web = claimed.filter((device) => device.kind === 'web');
    await Promise.all([
      forEachBounded(web, this.config.concurrency, async (device) => {
        const outcome = await sendWebPush(
          { endpoint: device.endpoint, p256dh: device.p256dh ?? '', auth: device.auth ?? '' },
          message,
          this.vapid,
          this.config,
        ).catch((): SendOutcome => 'failed');
        if (outcome === 'gone') await this.drop(device);
        count(outcome);
      }),
      this.sendExpo(
        claimed.filter((device) => device.kind === 'expo'),
        message,
        count,
      ),
    ]);
    return result;
  }

  private async sendExpo(
    devices: Device[],
    message: PushMessage,
    count: (o: SendOutcome) => void,
  ): Promise<void> {
    if (devices.length === 0) return;
    let tickets;
    try {
      tickets = await this.expo.send(
        devices.map((device) => device.endpoint),
        message,
      );
    } catch (error) {
      devices.forEach(() => count('failed'));
      this.onError(error);
      return;
    }
    const waiting = new Map<string, Device>();
    await Promise.all(
      devices.map(async (device, index) => {
        const ticket = tickets[index];
        if (ticket?.status === 'ok') {
          waiting.set(ticket.id, device);
          count('sent');
        } else if (ticket?.details?.error === 'DeviceNotRegistered') {
          await this.drop(device);
          count('gone');
        } else count('failed');
      }),
    );
    if (waiting.size === 0) return;
    // Expo hands the message on later; its receipt says whether the phone's token still holds.
    const timer = setTimeout(() => {
      this.receiptTimers.delete(timer);
      this.track(this.checkReceipts(waiting));
    }, this.config.receiptDelayMs);
    timer.unref();
    this.receiptTimers.add(timer);
  }

  private async checkReceipts(waiting: Map<string, Device>): Promise<void> {
    const receipts = await this.expo.receipts([...waiting.keys()]);
    for (const [id, receipt] of Object.entries(receipts)) {
      const device = waiting.get(id);
      if (device && receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
        await this.drop(device);
      }
    }
  }

  /** The push service says the device is gone; a subscription made since for it stays. */
  private async drop(device: Device): Promise<void> {
    await this.db
      .deleteFrom('push_subscriptions')
      .where('id', '=', device.id)
      .where('endpoint', '=', device.endpoint)
      .execute();
  }

  private async prune(): Promise<void> {
    const before = new Date(Date.now() - KEEP_DELIVERIES_MS).toISOString();
    await this.db.deleteFrom('push_deliveries').where('created_at', '<', before).execute();
  }

  /** Lets work already begun finish (pending receipt checks are given up). */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  async close(): Promise<void> {
    this.unsubscribe?.();
    clearInterval(this.pruner);
    for (const timer of this.receiptTimers) clearTimeout(timer);
    this.receiptTimers.clear();
    await this.settle();
    await this.expo.close();
  }
}
