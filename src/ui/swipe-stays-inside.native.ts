import type { ViewStyle } from 'react-native';

/** On phones a sideways swipe inside the app is the app's already. */
export const swipeStaysInside: ViewStyle = {};
