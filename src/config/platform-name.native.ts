import { Platform } from 'react-native';

/** The platform this bundle was built for. */
export const platformName: string = Platform.OS;
