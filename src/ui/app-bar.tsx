import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';

export type AppBarProps = {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Element at the right end (an action button). */
  right?: React.ReactNode;
};

const BAR_HEIGHT = 56;
const BAR_PADDING = 16;

/**
 * The title bar at the top of a screen. Its colour runs on under the status bar (and
 * a notch); its contents sit below them.
 */
export function AppBar({ title, onBack, right }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          paddingLeft: BAR_PADDING + insets.left,
          paddingRight: BAR_PADDING + insets.right,
        },
      ]}
    >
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
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.purple,
  },
  back: { marginRight: 24, paddingVertical: 4 },
  arrow: { color: colors.white, fontSize: 24 },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500' },
});
