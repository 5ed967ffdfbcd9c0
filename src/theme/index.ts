export { COLORS, type ColorName } from './colors';
export { FONTS, RADIUS, SPACING, SHADOW } from './tokens';
export { MONO_FONT } from './monoFont';
export { formatDate, type DateMode } from '../../contract/azTime';
export { formatUptime } from './formatUptime';
export { relativeTime } from './relativeTime';
export { useIsLargeScreen, isLargeWindow } from './largeScreen';
export { amountText, manatText, qepikText, toQepik } from '../../contract/money';
