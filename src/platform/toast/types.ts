/**
 * Gives callers and toast implementations one message shape and a single-method contract.
 */
export type ToastType = 'error' | 'success' | 'info';

export interface ToastMessage {
  type: ToastType;
  text1: string;
  text2?: string;
}

export interface Toaster {
  show(message: ToastMessage): void;
}
