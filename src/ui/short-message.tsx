import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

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
          <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: colors.white, fontSize: 14, flexShrink: 1 },
  action: { marginLeft: 16 },
  actionText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
