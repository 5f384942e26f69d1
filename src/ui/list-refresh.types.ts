import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** How a list is asked to refresh: pulled down on a phone, a title-bar button in a browser. */
export type ListRefresh = {
  /** The list's pull-to-refresh control, with the platform's indicator while `refreshing`. */
  refreshControl(
    refreshing: boolean,
    onRefresh: () => void,
  ): ReactElement<RefreshControlProps> | undefined;
  /** The title bar's "Refresh" button where the list cannot be pulled; nothing where it can. */
  RefreshButton(props: { onPress: () => void }): ReactElement | null;
};
