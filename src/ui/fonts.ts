import { Platform } from 'react-native';

/**
 * The job cards' font family: Android's own Roboto; iOS has none, so the system font
 * stands in; browsers without Roboto fall back to a plain sans-serif.
 */
export const cardFont: string | undefined = Platform.select({
  ios: undefined,
  android: 'Roboto',
  default: 'Roboto, "Helvetica Neue", Arial, sans-serif',
});
