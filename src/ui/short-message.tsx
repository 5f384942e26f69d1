import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

// Short messages at the bottom of the screen ("Blank Field Not Allowed"), one at a time.

type ShowShortMessage = (text: string) => void;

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
  const [message, setMessage] = useState<{ text: string; serial: number } | undefined>();
  const serial = useRef(0);
  const show = useCallback<ShowShortMessage>((text) => {
    serial.current += 1;
    setMessage({ text, serial: serial.current });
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
  },
  text: { color: colors.white, fontSize: 14 },
});
