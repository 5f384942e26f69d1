import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A picture of the user's own (the profile photo), scaled to cover its box. */
export type PhotoImageProps = {
  source: ImageSourcePropType;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
};
