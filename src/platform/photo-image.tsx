import { Image } from 'react-native';
import type { PhotoImageProps } from './photo-image.types';

/**
 * The browser keeps what it loads by its own rules and the page keeps nothing: the plain
 * image element does.
 */
export function PhotoImage({
  source,
  onError,
  style,
  accessibilityLabel,
  testID,
}: PhotoImageProps) {
  return (
    <Image
      source={source}
      onError={onError}
      resizeMode="cover"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
