import { RefreshControl } from 'react-native';
import { colors } from './colors';
import type { ListRefresh } from './list-refresh.types';

// Phones: the list is pulled down to refresh, with the platform's own indicator.
export const listRefresh: ListRefresh = {
  refreshControl: (refreshing, onRefresh) => (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.purple]} />
  ),
  RefreshButton: () => null,
};
