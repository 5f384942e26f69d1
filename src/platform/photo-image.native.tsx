import { Image } from 'expo-image';
import type { PhotoImageProps } from './photo-image.types';

/**
 * React Native's own image keeps every picture it downloads in the image pipeline's disk
 * cache on Android, with no way to opt out from here. The user's photo is held in memory
 * only: nothing of it is written to the phone's storage, and it goes with the app's memory.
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
      contentFit="cover"
      cachePolicy="memory"
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
