import { useId, useState } from 'react';
import type {
  ImageSourcePropType,
  KeyboardTypeOptions,
  StyleProp,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from './colors';
import { fieldMessageProps } from './field-message-props';

export type TextFieldProps = {
  label: string;
  /** The name a screen reader gives the box; the label unless told otherwise. */
  accessibilityLabel?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** A picture shown in front of the field. */
  icon?: ImageSourcePropType;
  secure?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** What the field holds, for the browser's and the phone's autofill ("username", "new-password"…). */
  autoComplete?: TextInputProps['autoComplete'];
  /** Underlined (default) or outlined with a border all round. */
  variant?: 'underline' | 'outline';
  /** A message under the field (a validation failure). */
  error?: string;
  style?: StyleProp<ViewStyle>;
  /** Overrides for the typed text (a read-only page may keep it dark, for instance). */
  inputStyle?: StyleProp<TextStyle>;
};

/** A one-line text field with a floating label. */
export function TextField({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  icon,
  secure,
  editable = true,
  keyboardType,
  autoCapitalize,
  autoComplete,
  variant = 'underline',
  error,
  style,
  inputStyle,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const floated = focused || value !== '';
  const accent = error ? colors.red : focused ? colors.purple : colors.grey;
  return (
    <View style={[styles.wrap, style]}>
      <View
        style={[
          styles.row,
          variant === 'outline'
            ? [styles.outline, { borderColor: accent, borderWidth: focused ? 2 : 1 }]
            : [styles.underline, { borderBottomColor: accent, borderBottomWidth: focused ? 2 : 1 }],
        ]}
      >
        {icon ? (
          <Image
            source={icon}
            style={[styles.icon, { tintColor: focused ? colors.purple : colors.grey }]}
            accessible={false}
          />
        ) : null}
        <View style={styles.fieldColumn}>
          <Text
            style={[
              floated ? styles.labelFloated : styles.labelResting,
              { color: error ? colors.red : focused ? colors.purple : colors.grey },
            ]}
            numberOfLines={1}
            pointerEvents="none"
          >
            {label}
          </Text>
          <TextInput
            accessibilityLabel={accessibilityLabel ?? label}
            accessibilityState={{ disabled: !editable }}
            aria-disabled={!editable}
            value={value}
            onChangeText={onChangeText}
            editable={editable}
            secureTextEntry={secure}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete}
            autoCorrect={false}
            {...fieldMessageProps(error ? messageId : undefined)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, !editable ? styles.disabled : null, inputStyle]}
          />
        </View>
      </View>
      {error ? (
        <Text style={styles.error} nativeID={messageId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-end', minHeight: 56 },
  underline: {},
  outline: { borderRadius: 4, paddingHorizontal: 12 },
  icon: { width: 24, height: 24, marginRight: 12, marginBottom: 12 },
  fieldColumn: { flex: 1, justifyContent: 'flex-end' },
  labelFloated: { fontSize: 12, marginBottom: 2 },
  labelResting: { fontSize: 16, position: 'absolute', bottom: 12, left: 0 },
  input: { fontSize: 16, paddingVertical: 8, color: colors.black, outlineStyle: 'none' } as never,
  disabled: { color: colors.grey },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
});
