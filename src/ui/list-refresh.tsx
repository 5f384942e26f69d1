import { StyleSheet } from 'react-native';
import { TextButton } from './buttons';
import { colors } from './colors';
import type { ListRefresh } from './list-refresh.types';

// The browser: react-native-web's lists cannot be pulled down, so the title bar offers
// "Refresh" instead.
export const listRefresh: ListRefresh = {
  refreshControl: () => undefined,
  RefreshButton: ({ onPress }) => (
    <TextButton label="Refresh" onPress={onPress} textStyle={styles.label} />
  ),
};

const styles = StyleSheet.create({ label: { color: colors.white, fontSize: 16 } });
