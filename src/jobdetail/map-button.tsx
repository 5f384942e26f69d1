/*
 * Builds a pressable icon button for the map from a handler, a picture and a label for screen
 * readers.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet } from 'react-native';
import { colors } from '../ui/colors';

/** A round blue button with an icon in its middle. */
export function mapButton(onPressed: () => void, icon: ImageSourcePropType, label: string) {
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

/**
 * The button is 24 + 2 × 7 = 38 units square, so a radius of 999 makes it a full circle.
 */
const styles = StyleSheet.create({
  button: { backgroundColor: colors.blue, borderRadius: 999, padding: 7 },
  icon: { width: 24, height: 24, tintColor: colors.white },
});
