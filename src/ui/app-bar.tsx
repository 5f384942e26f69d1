import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';

export type AppBarProps = {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Element at the right end (an action button). */
  right?: React.ReactNode;
};

/** The title bar at the top of a screen. */
export function AppBar({ title, onBack, right }: AppBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          hitSlop={8}
        >
          <Text style={styles.arrow}>{'\u2190'}</Text>
        </Pressable>
      ) : null}
      {title !== '' ? (
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      ) : (
        // A bar without a title has no heading (an empty one is read out as nothing).
        <View style={styles.title} />
      )}
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.purple,
    paddingHorizontal: 16,
  },
  back: { marginRight: 24, paddingVertical: 4 },
  arrow: { color: colors.white, fontSize: 24 },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500' },
});
