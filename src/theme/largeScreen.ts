import { useWindowDimensions } from 'react-native';

/** A window whose smaller side is at least 600 points counts as large (tablets). */
export function isLargeWindow(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}

export function useIsLargeScreen(): boolean {
  const { width, height } = useWindowDimensions();
  return isLargeWindow(width, height);
}
