import type { ViewStyle } from 'react-native';

/** The layer above the remote's face that holds its label; on the phone it needs nothing more. */
export const CONTENT_LAYER: ViewStyle = {};
