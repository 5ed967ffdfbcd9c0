export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertDialog {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface Alerter {
  /** Opens a modal dialog; a dialog without buttons gets one plain "OK" that closes it. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
