import { messageOf } from '../../../../contract/replyMessage';
import { ApiError, type DeliveryCreateRequest, type Id } from '../../../core';

export interface DeliveryForm {
  courierName: string;
  courierPhone: string;
  packageDescription: string;
  notes: string;
  /** The chosen barrier chip's id; empty text while none is chosen. */
  barrierId: Id | '';
}

export const EMPTY_DELIVERY_FORM: DeliveryForm = {
  courierName: '',
  courierPhone: '',
  packageDescription: '',
  notes: '',
  barrierId: '',
};

/** What stops the form from being sent, the courier's name asked for first; null when nothing does. */
export function formProblem(form: DeliveryForm): string | null {
  if (!form.courierName.trim()) return 'Kuryer adı daxil edin';
  if (!form.packageDescription.trim()) return 'Paket təsviri daxil edin';
  return null;
}

/** The texts as typed, untrimmed; the recipient only when a user is signed in. */
export function buildDeliveryBody(form: DeliveryForm, userId: Id | undefined): DeliveryCreateRequest {
  return {
    courierName: form.courierName,
    courierPhone: form.courierPhone,
    packageDescription: form.packageDescription,
    notes: form.notes,
    barrierId: form.barrierId,
    ...(userId === undefined || userId === null ? {} : { recipientId: userId }),
  };
}

/** The chosen barrier, kept only while the reloaded chips still hold it (ids compared exactly). */
export function keptBarrierId(chosen: Id | '', barriers: readonly { id: Id }[]): Id | '' {
  return chosen !== '' && barriers.some((barrier) => barrier.id === chosen) ? chosen : '';
}

/** The tracking text to look up: trimmed; null when blank. */
export function trackingCodeOf(text: string): string | null {
  const code = text.trim();
  return code === '' ? null : code;
}

/** Only a 404 means there is no such code; any other failure is told as it is. */
export function trackFailure(error: unknown): { title: string; message: string } {
  if (error instanceof ApiError && error.status === 404) {
    return { title: 'Tapılmadı', message: 'Bu kodla çatdırılma tapılmadı' };
  }
  const message = messageOf(error);
  return { title: 'Xəta', message: message || 'Xəta baş verdi' };
}
