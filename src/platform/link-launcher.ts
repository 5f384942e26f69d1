import { Linking } from 'react-native';

// Opens links in other applications (the browser, WhatsApp, Waze, Google Maps).
export const linkLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
