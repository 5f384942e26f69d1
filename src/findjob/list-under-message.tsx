import { StyleSheet, View } from 'react-native';
import type { ListUnderMessageProps } from './list-under-message.types';

/**
 * The browser: while the message shows, the list stays built under it, hidden (not drawn,
 * not reached by Tab or a screen reader), so coming back to a list is a change of its rows
 * rather than building it anew. The message comes first, where the list begins.
 */
export function ListUnderMessage({ message, children }: ListUnderMessageProps) {
  return (
    <View style={styles.area}>
      {message !== undefined ? <View style={styles.message}>{message}</View> : null}
      <View style={[styles.area, message !== undefined ? styles.hidden : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  message: { position: 'absolute', top: 0, left: 0, right: 0 },
  hidden: { visibility: 'hidden' } as never,
});
