import { useId, useState } from 'react';
import type {
  ImageSourcePropType,
  KeyboardTypeOptions,
  StyleProp,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from './colors';

/**
 * In the browser a field names the message under it as its description, and says it is
 * invalid while the message shows; on phones the message is read as a text of its own,
 * after the field.
 */
function fieldMessageProps(messageId: string | undefined): Record<string, unknown> {
  if (Platform.OS !== 'web' || messageId === undefined) return {};
  return { 'aria-describedby': messageId, 'aria-invalid': true };
}

export type TextFieldProps = {
  label: string;
  /** The name a screen reader gives the box; the label unless told otherwise. */
  accessibilityLabel?: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** A picture shown in front of the field. */
  icon?: ImageSourcePropType;
  secure?: boolean;
  /** With `secure`: an eye button beside the box shows or hides the typed text (hidden at first). */
  revealable?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * An e-mail address: the e-mail keyboard, no capitals or corrections added. The text
   * stays exactly as typed: in the browser the box stays a text box (a box of type
   * "email" strips spaces at the ends of its value) that asks for the e-mail keyboard.
   */
  email?: boolean;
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

/** In the browser: the e-mail keyboard for a box that stays of type "text". */
function askForEmailKeyboard(input: TextInput | null): void {
  (input as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}

/** A one-line text field with a floating label. */
export function TextField({
  label,
  accessibilityLabel,
  value,
  onChangeText,
  icon,
  secure,
  revealable,
  editable = true,
  keyboardType,
  email = false,
  autoCapitalize,
  autoComplete,
  variant = 'underline',
  error,
  style,
  inputStyle,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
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
            secureTextEntry={secure && !revealed}
            keyboardType={email && Platform.OS !== 'web' ? 'email-address' : keyboardType}
            autoCapitalize={email ? 'none' : autoCapitalize}
            autoComplete={autoComplete}
            autoCorrect={false}
            spellCheck={email ? false : undefined}
            ref={email && Platform.OS === 'web' ? askForEmailKeyboard : undefined}
            {...fieldMessageProps(error ? messageId : undefined)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, !editable ? styles.disabled : null, inputStyle]}
          />
        </View>
        {secure && revealable ? (
          <RevealButton revealed={revealed} onPress={() => setRevealed((shown) => !shown)} />
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} nativeID={messageId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The eye beside a password box: open while the text is hidden, struck through while shown. */
function RevealButton({ revealed, onPress }: { revealed: boolean; onPress: () => void }) {
  const label = revealed ? 'Hide password' : 'Show password';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: false }}
      hitSlop={8}
      style={styles.reveal}
    >
      <View style={styles.eye}>
        <View style={styles.pupil} />
      </View>
      {revealed ? <View style={styles.strike} /> : null}
    </Pressable>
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
  reveal: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    marginBottom: 2,
  },
  eye: {
    width: 24,
    height: 14,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.grey },
  strike: {
    position: 'absolute',
    width: 28,
    height: 2,
    backgroundColor: colors.grey,
    transform: [{ rotate: '-45deg' }],
  },
});
