import type { Order } from '../../../core';
import { isFinalStatus } from '../shared/orderText';

export const POLL_MS = 10_000;

export interface OrderPollEvents {
  onOrder: (order: Order) => void;
  onFailure: (error: unknown) => void;
}

/**
 * Follows one order: at most one request in flight, the next one POLL_MS after the previous ended,
 * only while resumed (the screen has focus), and no more once the order is served or cancelled.
 * A reply that lands while paused is dropped; resuming loads again.
 */
export class OrderPoll {
  private isActive = false;
  private isInFlight = false;
  private isFinished = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly fetchOrder: () => Promise<Order>,
    private readonly events: OrderPollEvents,
  ) {}

  /** Loads at once (or lets the request on its way answer), then keeps the pace. */
  resume(): void {
    if (this.isFinished) return;
    this.isActive = true;
    this.clearTimer();
    this.tick();
  }

  pause(): void {
    this.isActive = false;
    this.clearTimer();
  }

  /** The screen has gone: nothing more is requested or applied. */
  stop(): void {
    this.isFinished = true;
    this.pause();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.isActive || this.isInFlight || this.isFinished) return;
    this.isInFlight = true;
    this.fetchOrder().then(
      (order) => this.settle(() => this.events.onOrder(order), isFinalStatus(order?.status)),
      (error: unknown) => this.settle(() => this.events.onFailure(error), false),
    );
  }

  private settle(apply: () => void, isFinal: boolean): void {
    this.isInFlight = false;
    if (!this.isActive || this.isFinished) return;
    if (isFinal) this.isFinished = true;
    apply();
    if (!this.isFinished) this.timer = setTimeout(() => this.tick(), POLL_MS);
  }
}
