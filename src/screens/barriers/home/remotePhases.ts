import { COLORS } from '../../../theme';

export type RemotePhase = 'idle' | 'opening' | 'success' | 'error';

export const REMOTE_PHASES: Record<RemotePhase, { label: string; color: string }> = {
  idle: { label: '⊡  AÇ', color: COLORS.primary },
  opening: { label: '⟳  Açılır...', color: COLORS.warning },
  success: { label: '✓  AÇILDI', color: COLORS.primary },
  error: { label: '✕  Xəta', color: COLORS.danger },
};

/** How long each result stays on the button before it returns to idle. */
export const RESULT_HOLD_MS = { success: 2500, error: 1800 } as const;

export const PRESS_VIBRATION_MS = 40;

/** Pause, buzz, pause, buzz: felt without looking at the screen. */
export const FAILURE_VIBRATION = [0, 80, 60, 80];
