import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './app-navigation';

/** The root stack's navigation, for tests that look at the whole stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
