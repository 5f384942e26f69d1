import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

/** A circular progress indicator in the middle of an otherwise empty screen. */
export function CenteredProgress() {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        size="large"
        color={colors.purple}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** One line of text in the middle of an otherwise empty screen. */
export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 14, color: colors.black, textAlign: 'center' },
});
