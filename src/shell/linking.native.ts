import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/app-navigation';

// Phones have their own back action; the app takes no deep links.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
