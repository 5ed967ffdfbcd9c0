import { orderNumber } from '../../../../contract/orderLifecycle';
import type { Id } from '../../../core';

export { FINAL_STATUSES, isFinalStatus } from '../../../../contract/orderLifecycle';

/** "Sifariş #" and the order's receipt number; ids arrive as text or numbers. */
export const orderNumberText = (id: Id | null | undefined): string => `Sifariş #${orderNumber(id)}`;
