import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/app-navigation';
import { screens } from './routes';

// In the browser every screen change is a history entry, so the browser's back
// button acts as the system back action. The app keeps nothing between runs: an
// address typed in or reloaded always starts at the sign-in screen, and the
// screens' arguments never appear in the address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    const name = route?.name as keyof RootStackParamList | undefined;
    if (name === undefined) return '/';
    const path = screens[name]?.path ?? name.replace(/^\//, '');
    return '/' + path;
  },
};
