import type { ViewStyle } from 'react-native';

/*
 * The label's layer is laid out and painted on its own: it fills the button, so its size never
 * depends on the label, and a press that changes the label does not lay out the rest of home.
 */
export const CONTENT_LAYER = { contain: 'strict' } as ViewStyle;
