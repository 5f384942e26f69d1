import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './colors';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The fill of a filled button while enabled; the accent purple unless given. */
  color?: string;
  /** How far the label follows the user's font size; unlimited unless given (a box of fixed width). */
  maxFontSizeMultiplier?: number;
};

/** A filled button: white text on the accent purple or the given colour (grey when disabled). */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  style,
  textStyle,
  color,
  maxFontSizeMultiplier,
}: ButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={[
        styles.primary,
        color !== undefined ? { backgroundColor: color } : null,
        disabled ? styles.primaryDisabled : null,
        style,
      ]}
    >
      <Text
        style={[styles.primaryText, disabled ? styles.disabledText : null, textStyle]}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A flat button that is only its label. */
export function TextButton({ label, onPress, disabled, style, textStyle }: ButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.text, style]}
    >
      <Text style={[styles.textLabel, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    minHeight: 36,
    borderRadius: 4,
  },
  primaryDisabled: { backgroundColor: colors.disabledFill },
  primaryText: { color: colors.white, fontSize: 14 },
  disabledText: { color: colors.disabledText },
  text: { paddingHorizontal: 8, paddingVertical: 6, alignItems: 'center' },
  textLabel: { color: colors.purple, fontSize: 14 },
});
