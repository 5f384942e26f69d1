import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { useKeyboardReach } from './keyboard-reach';

// Short messages at the bottom of the screen ("Blank Field Not Allowed"), one at a time.

/** A button at the message's end ("Settings"); pressing it also closes the message. */
export type ShortMessageAction = { label: string; onPress(): void };

type ShowShortMessage = (text: string, action?: ShortMessageAction) => void;

const ShortMessageContext = createContext<ShowShortMessage>(() => undefined);

export const SHORT_MESSAGE_DURATION_MS = 4000;

export type ShortMessageHostProps = {
  children: ReactNode;
  /**
   * Tells the host when another screen comes on top; a message belongs to the screen
   * that showed it and goes with it. Returns the unsubscribe function.
   */
  subscribeToScreenChanges?: (onChange: () => void) => () => void;
};

export function ShortMessageHost({ children, subscribeToScreenChanges }: ShortMessageHostProps) {
  const [message, setMessage] = useState<
    { text: string; action?: ShortMessageAction; serial: number } | undefined
  >();
  const serial = useRef(0);
  // Drawn above the keyboard when it is up (the page beneath keeps its size), else
  // with its text above a home indicator or navigation bar.
  const keyboardReach = useKeyboardReach();
  const insets = useSafeAreaInsets();
  const place =
    keyboardReach > 0
      ? { bottom: keyboardReach, paddingBottom: BAR_PADDING }
      : { bottom: 0, paddingBottom: BAR_PADDING + insets.bottom };
  const show = useCallback<ShowShortMessage>((text, action) => {
    serial.current += 1;
    setMessage({ text, action, serial: serial.current });
  }, []);

  useEffect(
    () => subscribeToScreenChanges?.(() => setMessage(undefined)),
    [subscribeToScreenChanges],
  );

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => setMessage(undefined), SHORT_MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <ShortMessageContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {message ? (
          <View
            style={[styles.bar, place]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.text}>{message.text}</Text>
            {message.action ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setMessage(undefined);
                  message.action?.onPress();
                }}
                style={styles.action}
              >
                <Text style={styles.actionText}>{message.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </ShortMessageContext.Provider>
  );
}

export function useShortMessage(): ShowShortMessage {
  return useContext(ShortMessageContext);
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.snackBar,
    paddingHorizontal: 16,
    paddingTop: BAR_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: colors.white, fontSize: 14, flexShrink: 1 },
  action: { marginLeft: 16 },
  actionText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
