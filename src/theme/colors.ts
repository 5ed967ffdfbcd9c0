export const COLORS = {
  bg: '#0d0d12',
  bg2: '#121218',
  bg3: '#17171f',
  card: '#1d1d27',
  border: '#2a2a3a',
  primary: '#00c896',
  accent: '#00e5a8',
  glow: '#00ffc6',
  success: '#22c55e',
  warning: '#fbbf24',
  danger: '#f43f5e',
  purple: '#a78bfa',
  text: '#dde3ef',
  text2: '#7a8899',
  // Under 2:1 on every background: decorations, inactive marks and placeholders only, never words to read.
  text3: '#3f4756',
  white: '#ffffff',
} as const;

export type ColorName = keyof typeof COLORS;
