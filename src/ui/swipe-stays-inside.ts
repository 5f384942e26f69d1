import type { ViewStyle } from 'react-native';

/**
 * For a view that the user swipes sideways (the My Job pages): in a phone's browser a
 * sideways swipe is the page's own, so the browser neither pans nor goes back in its
 * history with it; vertical scrolling stays the browser's.
 */
export const swipeStaysInside = {
  touchAction: 'pan-y',
  overscrollBehaviorX: 'contain',
} as ViewStyle;
